/*
 * Shows the requests screen at its own route outside the tabs.
 */
import { RequestsScreen } from '@/main/screens';

export default function RequestsRoute() {
  return <RequestsScreen />;
}

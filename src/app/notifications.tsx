/*
 * Shows the notifications screen at its own route outside the tabs.
 */
import { NotificationsScreen } from '@/main/screens';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}

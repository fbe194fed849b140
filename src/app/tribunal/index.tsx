/*
 * Shows the tribunal screen at the index of the tribunal routes.
 */
import { TribunalScreen } from '@/main/screens';

export default function TribunalRoute() {
  return <TribunalScreen />;
}

/*
 * Shows the registration screen at its own route outside the tabs.
 */
import { RegisterScreen } from '@/main/screens';

export default function RegisterRoute() {
  return <RegisterScreen />;
}

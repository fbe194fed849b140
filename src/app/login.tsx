/*
 * Shows the login screen at its own route outside the tabs.
 */
import { LoginScreen } from '@/main/screens';

export default function LoginRoute() {
  return <LoginScreen />;
}

import { LoginScreen } from '@/screens/auth/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}

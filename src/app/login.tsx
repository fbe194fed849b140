import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function LoginRoute() {
  return <PlaceholderScreen title="Giriş Yap" />;
}

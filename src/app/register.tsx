import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function RegisterRoute() {
  return <PlaceholderScreen title="Kayıt Ol" />;
}

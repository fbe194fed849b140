import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function ProfileRoute() {
  return <PlaceholderScreen title="Profil" fullScreen={false} />;
}

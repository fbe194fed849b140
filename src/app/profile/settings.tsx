import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function ProfileSettingsRoute() {
  return <PlaceholderScreen title="Profil Ayarları" />;
}

import { ProfileSettingsScreen } from '@/screens/profile/ProfileSettingsScreen';

export default function ProfileSettingsRoute() {
  return <ProfileSettingsScreen />;
}

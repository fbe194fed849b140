/*
 * Shows the profile settings at a route outside the tabs.
 */
import { ProfileSettingsScreen } from '@/main/screens';

export default function ProfileSettingsRoute() {
  return <ProfileSettingsScreen />;
}

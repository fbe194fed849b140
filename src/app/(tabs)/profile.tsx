/*
 * Shows the profile screen as a tab route, without any parameters.
 */
import { ProfileScreen } from '@/main/screens';

export default function ProfileRoute() {
  return <ProfileScreen />;
}

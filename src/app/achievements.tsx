/*
 * Shows the achievements screen at its own route outside the tabs.
 */
import { AchievementsScreen } from '@/main/screens';

export default function AchievementsRoute() {
  return <AchievementsScreen />;
}

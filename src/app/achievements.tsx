import { AchievementsScreen } from '@/screens/achievements/AchievementsScreen';

export default function AchievementsRoute() {
  return <AchievementsScreen />;
}

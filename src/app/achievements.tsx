import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function AchievementsRoute() {
  return <PlaceholderScreen title="Başarımlar" />;
}

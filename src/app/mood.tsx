import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function MoodRoute() {
  return <PlaceholderScreen title="Ruh Hali" />;
}

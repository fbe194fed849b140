import { MoodScreen } from '@/screens/mood/MoodScreen';

export default function MoodRoute() {
  return <MoodScreen />;
}

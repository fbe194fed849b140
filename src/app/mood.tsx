/*
 * Shows the mood screen at its own route outside the tabs.
 */
import { MoodScreen } from '@/main/screens';

export default function MoodRoute() {
  return <MoodScreen />;
}

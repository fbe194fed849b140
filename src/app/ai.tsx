import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function AiRoute() {
  return <PlaceholderScreen title="AI Asistan" />;
}

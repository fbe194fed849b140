import { AiScreen } from '@/screens/ai/AiScreen';

export default function AiRoute() {
  return <AiScreen />;
}

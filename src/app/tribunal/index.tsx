import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function TribunalRoute() {
  return <PlaceholderScreen title="Tribunal" />;
}

import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function CapsulesRoute() {
  return <PlaceholderScreen title="Zaman Kapsülleri" />;
}

import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function CommunityRoute() {
  return <PlaceholderScreen title="Topluluk" fullScreen={false} />;
}

import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function WatchlistRoute() {
  return <PlaceholderScreen title="Listem" fullScreen={false} />;
}

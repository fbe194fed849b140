import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function WatchPartyRoute() {
  return <PlaceholderScreen title="Watch Party" />;
}

import { WatchPartyScreen } from '@/screens/party/WatchPartyScreen';

export default function WatchPartyRoute() {
  return <WatchPartyScreen />;
}

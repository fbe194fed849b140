import { WatchPartyScreen } from '@/main/screens';

export default function WatchPartyRoute() {
  return <WatchPartyScreen />;
}

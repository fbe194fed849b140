import { WatchlistScreen } from '@/screens/watchlist/WatchlistScreen';

export default function WatchlistRoute() {
  return <WatchlistScreen />;
}

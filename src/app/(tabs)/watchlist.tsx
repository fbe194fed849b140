/*
 * Shows the watchlist screen as a tab route, without any parameters.
 */
import { WatchlistScreen } from '@/main/screens';

export default function WatchlistRoute() {
  return <WatchlistScreen />;
}

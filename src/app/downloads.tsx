/*
 * Shows the downloads screen at its own route outside the tabs.
 */
import { DownloadsScreen } from '@/main/screens';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}

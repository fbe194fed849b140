import { DownloadsScreen } from '@/screens/downloads/DownloadsScreen';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}

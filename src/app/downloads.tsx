import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function DownloadsRoute() {
  return <PlaceholderScreen title="İndirilenler" />;
}

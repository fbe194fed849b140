import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function RequestsRoute() {
  return <PlaceholderScreen title="Anime İstekleri" />;
}

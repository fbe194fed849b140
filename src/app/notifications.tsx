import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function NotificationsRoute() {
  return <PlaceholderScreen title="Bildirimler" />;
}

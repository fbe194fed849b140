import { RequestsScreen } from '@/screens/requests/RequestsScreen';

export default function RequestsRoute() {
  return <RequestsScreen />;
}

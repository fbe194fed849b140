import { NotFoundScreen } from '@/main/screens';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}

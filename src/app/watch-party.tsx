import { useRouteParams } from '@/core/router/routeParams';
import { WatchPartyScreen } from '@/main/screens';

export default function WatchPartyRoute() {
  const { code, notice } = useRouteParams<'code' | 'notice'>();
  return <WatchPartyScreen code={code} notice={notice} />;
}

import { useRouteParams } from '@/core/router/routeParams';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function TribunalDetailRoute() {
  const { id = '' } = useRouteParams<'id'>();
  return <PlaceholderScreen title="Tribunal" details={[`id: ${id}`]} />;
}

import { useRouteParams } from '@/core/router/routeParams';
import { TribunalDetailScreen } from '@/main/screens';

export default function TribunalDetailRoute() {
  const { id = '' } = useRouteParams<'id'>();
  // A new id in the same route is a new tribunal: a fresh screen rather than the old one's state.
  return <TribunalDetailScreen key={id} id={id} />;
}

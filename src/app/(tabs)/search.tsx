import { useRouteParams } from '@/core/router/routeParams';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function SearchRoute() {
  const { sort } = useRouteParams<'sort'>();
  return <PlaceholderScreen title="Keşfet" fullScreen={false} details={sort ? [`sort: ${sort}`] : []} />;
}

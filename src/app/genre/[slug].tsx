import { useRouteParams } from '@/core/router/routeParams';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function GenreRoute() {
  const { slug = '' } = useRouteParams<'slug'>();
  return <PlaceholderScreen title="Tür" details={[`slug: ${slug}`]} />;
}

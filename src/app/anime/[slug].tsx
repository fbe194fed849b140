import { useRouteParams } from '@/core/router/routeParams';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function AnimeRoute() {
  const { slug = '' } = useRouteParams<'slug'>();
  return <PlaceholderScreen title="Anime" details={[`slug: ${slug}`]} />;
}

import { useRouteParams } from '@/core/router/routeParams';
import { GenreScreen } from '@/screens/genre/GenreScreen';

export default function GenreRoute() {
  const { slug = '' } = useRouteParams<'slug'>();
  return <GenreScreen key={slug} slug={slug} />;
}

/*
 * Shows a genre by its slug; the key remounts the screen when the slug changes.
 */
import { useRouteParams } from '@/core/router/routeParams';
import { GenreScreen } from '@/main/screens';

export default function GenreRoute() {
  const { slug = '' } = useRouteParams<'slug'>();
  return <GenreScreen key={slug} slug={slug} />;
}

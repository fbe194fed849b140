/*
 * Shows a title by its slug; the key remounts the screen when the slug changes.
 */
import { useRouteParams } from '@/core/router/routeParams';
import { AnimeScreen } from '@/main/screens';

export default function AnimeRoute() {
  const { slug = '' } = useRouteParams<'slug'>();
  return <AnimeScreen key={slug} slug={slug} />;
}

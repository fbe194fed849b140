/*
 * Opens the search screen with the path's sort, or null without one.
 */
import { useRouteParams } from '@/core/router/routeParams';
import { SearchScreen } from '@/main/screens';

export default function SearchRoute() {
  const { sort } = useRouteParams<'sort'>();
  return <SearchScreen initialSort={sort ?? null} />;
}

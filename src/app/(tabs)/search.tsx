import { useRouteParams } from '@/core/router/routeParams';
import { SearchScreen } from '@/screens/search/SearchScreen';

export default function SearchRoute() {
  const { sort } = useRouteParams<'sort'>();
  return <SearchScreen initialSort={sort ?? null} />;
}

import { Redirect } from 'expo-router';
import { useRouteParams } from '@/core/router/routeParams';
import { parseDecimal } from '@/core/router/routes';
import { PlaceholderScreen } from '@/screens/common/PlaceholderScreen';

export default function WatchRoute() {
  const p = useRouteParams<'slug' | 'season' | 'episode' | 'localPath' | 'introPath'>();
  const season = parseDecimal(p.season);
  const episode = parseDecimal(p.episode);
  if (!p.slug || season === null || episode === null) return <Redirect href="/" />;
  const details = [`slug: ${p.slug}`, `season: ${season}`, `episode: ${episode}`];
  if (p.localPath) details.push(`localPath: ${p.localPath}`);
  if (p.introPath) details.push(`introPath: ${p.introPath}`);
  return <PlaceholderScreen title="Oynatıcı" details={details} />;
}

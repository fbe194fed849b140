import { Redirect } from 'expo-router';
import { useRouteParams } from '@/core/router/routeParams';
import { parseDecimal } from '@/core/router/routes';
import { PlayerScreen } from '@/main/screens';

export default function WatchRoute() {
  const p = useRouteParams<'slug' | 'season' | 'episode' | 'localPath' | 'introPath' | 'party'>();
  const season = parseDecimal(p.season);
  const episode = parseDecimal(p.episode);
  if (!p.slug || season === null || episode === null) return <Redirect href="/" />;
  const localPath = p.localPath || null;
  // Moving to another episode replaces this route with new parameters; a new key gives the new
  // episode a player of its own instead of the old one's state.
  return (
    <PlayerScreen
      key={`${p.slug}/${season}/${episode}/${localPath ?? ''}`}
      slug={p.slug}
      season={season}
      episode={episode}
      localPath={localPath}
      introPath={localPath ? p.introPath || null : null}
      partyCode={localPath ? null : p.party || null}
    />
  );
}

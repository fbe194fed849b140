import { useState } from 'react';
import { paths } from '@/core/router';
import { takeExtra } from '@/core/router/navigationExtras';
import { useRouteParams } from '@/core/router/routeParams';
import { WatchPartyRoomScreen } from '@/main/screens';

export default function PartyRoomRoute() {
  const { code = '' } = useRouteParams<'code'>();
  // The record handed along with the navigation, taken once; a plain path has none. It is looked up by
  // the path built from the code (as the join pushed it): the router's current pathname can still name
  // the previous page on the first render of a pushed screen.
  const [party] = useState(() => takeExtra(paths.partyRoom(code)));
  return <WatchPartyRoomScreen code={code} party={party} />;
}

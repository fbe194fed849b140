import { usePathname } from 'expo-router';
import { useState } from 'react';
import { takeExtra } from '@/core/router/navigationExtras';
import { useRouteParams } from '@/core/router/routeParams';
import { WatchPartyRoomScreen } from '@/screens/party/WatchPartyRoomScreen';

export default function PartyRoomRoute() {
  const { code = '' } = useRouteParams<'code'>();
  const pathname = usePathname();
  // The record handed along with the navigation, taken once; a plain path has none.
  const [party] = useState(() => takeExtra(pathname));
  return <WatchPartyRoomScreen code={code} party={party} />;
}

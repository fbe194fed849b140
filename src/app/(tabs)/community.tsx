/*
 * Shows the community screen as a tab route, without any parameters.
 */
import { CommunityScreen } from '@/main/screens';

export default function CommunityRoute() {
  return <CommunityScreen />;
}

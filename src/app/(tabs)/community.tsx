import { CommunityScreen } from '@/screens/community/CommunityScreen';

export default function CommunityRoute() {
  return <CommunityScreen />;
}

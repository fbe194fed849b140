import { TribunalScreen } from '@/screens/tribunal/TribunalScreen';

export default function TribunalRoute() {
  return <TribunalScreen />;
}

import { CapsuleScreen } from '@/screens/capsule/CapsuleScreen';

export default function CapsulesRoute() {
  return <CapsuleScreen />;
}

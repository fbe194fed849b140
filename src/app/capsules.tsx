/*
 * Shows the capsule screen at its own route outside the tabs.
 */
import { CapsuleScreen } from '@/main/screens';

export default function CapsulesRoute() {
  return <CapsuleScreen />;
}

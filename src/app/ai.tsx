/*
 * Shows the AI screen at its own route outside the tabs.
 */
import { AiScreen } from '@/main/screens';

export default function AiRoute() {
  return <AiScreen />;
}

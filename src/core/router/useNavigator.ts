import { appNavigator } from './appNavigator';
import type { Navigator } from './Navigator';

/** The navigator for views; screen states take it as a constructor dependency. */
export function useNavigator(): Navigator {
  return appNavigator;
}

import { router } from 'expo-router';

/** Whether the router has a page under the current one; false before the router is ready. */
export function routerCanGoBack(): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}

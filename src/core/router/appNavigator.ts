import { type Href, router } from 'expo-router';
import type { Navigator } from './Navigator';
import { putExtra } from './navigationExtras';
import { routablePath } from './routes';

const href = (path: string) => routablePath(path) as Href;

/** The app's navigator over expo-router. */
export const appNavigator: Navigator = {
  go(path) {
    // Unwind every stack (full-screen routes, then pushes inside the tab shell) before replacing what
    // is left, so back has nowhere to return to. Bounded: each pass removes at least one level.
    for (let i = 0; i < 8 && router.canDismiss(); i++) router.dismissAll();
    router.replace(href(path));
  },
  push(path, extra) {
    const target = routablePath(path);
    if (extra !== undefined) putExtra(target, extra);
    router.push(target as Href);
  },
  replace(path) {
    router.replace(href(path));
  },
  pop() {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  },
};

import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import type { DisplayControl } from '@/platform/display/DisplayControl';

const WAKE_TAG = 'zorvane-player';
let immersive = false;

export const display = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  isImmersive: () => immersive,
  async setImmersive(on: boolean) {
    immersive = on;
    setStatusBarHidden(on, 'fade');
    // Hiding the navigation bar also sets the behaviour where a swipe brings the bars back for a
    // moment (transient bars), which is the immersive mode the player wants.
    await NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible');
  },
  async keepAwake(on: boolean) {
    if (on) await activateKeepAwakeAsync(WAKE_TAG);
    else await deactivateKeepAwake(WAKE_TAG);
  },
} satisfies DisplayControl;

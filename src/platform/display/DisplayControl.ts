/**
 * The screen around the player: orientation, immersive mode and the wake lock. Each call is best
 * effort where the platform cannot do it (a browser outside fullscreen cannot lock orientation).
 */
export interface DisplayControl {
  /** Allows only the two landscape orientations. */
  lockLandscape(): Promise<void>;
  /** Allows only portrait, the right way up. */
  lockPortrait(): Promise<void>;
  /** Hides the system bars (they come back for a moment on a swipe), or restores them. */
  setImmersive(on: boolean): Promise<void>;
  /** Whether the page fills the screen now (the browser may have left fullscreen on its own, by Esc). */
  isImmersive(): boolean;
  /** Keeps the screen from dimming and locking while on. */
  keepAwake(on: boolean): Promise<void>;
}

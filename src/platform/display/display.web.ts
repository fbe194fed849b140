import type { DisplayControl } from '@/platform/display/DisplayControl';

/** The browser APIs used here, each possibly missing; tests hand in their own. */
export interface WebDisplayEnv {
  orientation?: { lock?(type: string): Promise<void>; unlock?(): void };
  document?: {
    fullscreenElement: Element | null;
    documentElement: { requestFullscreen?(): Promise<void> };
    exitFullscreen?(): Promise<void>;
    visibilityState?: DocumentVisibilityState;
    addEventListener?(type: 'visibilitychange', listener: () => void): void;
  };
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
}

function pageEnv(): WebDisplayEnv {
  const g = globalThis as {
    screen?: { orientation?: WebDisplayEnv['orientation'] };
    document?: WebDisplayEnv['document'];
    navigator?: { wakeLock?: WebDisplayEnv['wakeLock'] };
  };
  return { orientation: g.screen?.orientation, document: g.document, wakeLock: g.navigator?.wakeLock };
}

/** Runs a browser call that may be missing or refused (no fullscreen, no user gesture). */
async function quietly(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Not available here: the page carries on as it is.
  }
}

export function createWebDisplayControl(env: () => WebDisplayEnv = pageEnv): DisplayControl {
  let wantAwake = false;
  let wantLandscape = false;
  let sentinel: { release(): Promise<void> } | null = null;
  let listening = false;

  const acquire = async () => {
    const { wakeLock } = env();
    if (!wakeLock || sentinel) return;
    await quietly(async () => {
      const lock = await wakeLock.request('screen');
      if (wantAwake) sentinel = lock;
      else await lock.release();
    });
  };

  return {
    lockLandscape: async () => {
      wantLandscape = true;
      await quietly(() => env().orientation?.lock?.('landscape'));
    },
    lockPortrait: async () => {
      wantLandscape = false;
      await quietly(() => env().orientation?.unlock?.());
    },

    async setImmersive(on) {
      const doc = env().document;
      if (!doc) return;
      if (on && !doc.fullscreenElement) {
        await quietly(() => doc.documentElement.requestFullscreen?.());
        // Browsers grant an orientation lock only in fullscreen, so a lock asked for before is
        // applied now.
        if (wantLandscape) await quietly(() => env().orientation?.lock?.('landscape'));
      }
      if (!on && doc.fullscreenElement) await quietly(() => doc.exitFullscreen?.());
    },

    isImmersive: () => Boolean(env().document?.fullscreenElement),

    async keepAwake(on) {
      wantAwake = on;
      if (!on) {
        const held = sentinel;
        sentinel = null;
        if (held) await quietly(() => held.release());
        return;
      }
      const doc = env().document;
      if (doc?.addEventListener && !listening) {
        listening = true;
        // The browser drops the lock whenever the page is hidden; take it again on return.
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible' && wantAwake) {
            sentinel = null;
            void acquire();
          }
        });
      }
      await acquire();
    },
  };
}

export const display = createWebDisplayControl() satisfies DisplayControl;

import { createWebDisplayControl, type WebDisplayEnv } from '@/platform/display/display.web';

function browser() {
  const log: string[] = [];
  const visibility: Array<() => void> = [];
  const env = {
    orientation: {
      lock: async (type: string) => {
        if (!env.document.fullscreenElement) throw new DOMException('needs fullscreen', 'SecurityError');
        log.push(`lock ${type}`);
      },
      unlock: () => log.push('unlock'),
    },
    document: {
      fullscreenElement: null as Element | null,
      visibilityState: 'visible' as DocumentVisibilityState,
      documentElement: {
        requestFullscreen: async () => {
          env.document.fullscreenElement = {} as Element;
          log.push('fullscreen');
        },
      },
      exitFullscreen: async () => {
        env.document.fullscreenElement = null;
        log.push('exit fullscreen');
      },
      addEventListener: (_type: 'visibilitychange', listener: () => void) => visibility.push(listener),
    },
    wakeLock: {
      request: async () => {
        log.push('wake lock');
        return { release: async () => void log.push('wake release') };
      },
    },
  };
  return { env, log, visibility };
}

describe('web display control', () => {
  it('does nothing, without failing, where the browser has none of the APIs', async () => {
    const display = createWebDisplayControl(() => ({}));
    await display.lockLandscape();
    await display.setImmersive(true);
    await display.keepAwake(true);
    await display.keepAwake(false);
    await expect(display.lockPortrait()).resolves.toBeUndefined();
  });

  it('applies the landscape lock once fullscreen allows it, and undoes it all on leaving', async () => {
    const { env, log } = browser();
    const display = createWebDisplayControl(() => env as WebDisplayEnv);
    await display.lockLandscape();
    await display.setImmersive(true);
    await display.keepAwake(true);
    await display.keepAwake(false);
    await display.lockPortrait();
    await display.setImmersive(false);
    expect(log).toEqual([
      'fullscreen',
      'lock landscape',
      'wake lock',
      'wake release',
      'unlock',
      'exit fullscreen',
    ]);
  });

  it('takes the wake lock again when the page comes back into view', async () => {
    const { env, log, visibility } = browser();
    const display = createWebDisplayControl(() => env as WebDisplayEnv);
    await display.keepAwake(true);
    for (const listener of visibility) listener();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((l) => l === 'wake lock')).toHaveLength(2);
    await display.keepAwake(false);
    for (const listener of visibility) listener();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((l) => l === 'wake lock')).toHaveLength(2);
  });
});

import { type BrowserContext, devices, type Page } from '@playwright/test';
import { playerLaunchOptions } from './chromiumPath';
import { EVERY_SCREEN, openScreen, type Screen, signInDemo } from './everyScreen';
import { expect, test } from './fixtures';
import { emulateFontScale, type LayoutFault, layoutFaults, waitForSteadyLayout } from './layoutFaults';

/** Portrait phones from the narrowest common Android width up to a large one. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 360, height: 780 },
  { width: 393, height: 852 },
  { width: 412, height: 915 },
  { width: 480, height: 1040 },
] as const;

/** The player is landscape-only on a phone; it is also held at the portrait sizes the window may start at. */
export const LANDSCAPE_SIZES = [
  { width: 640, height: 360 },
  { width: 915, height: 412 },
] as const;

/** A fault that is known and waiting for its mend: it is printed but does not fail the run. */
export interface KnownFault {
  screen: string;
  /** The fault's text exactly as the test prints it, or a pattern for a family of them. */
  text: string | RegExp;
  /** Sizes as "360×640"; every size when absent. */
  sizes?: readonly string[];
  why: string;
}

type Size = { width: number; height: number };
const sizeName = (s: Size) => `${s.width}×${s.height}`;

/** Signed-out screens first, so a screen that shows the signed-out state sees it; then one sign-in. */
const ORDER: readonly Screen[] = [...EVERY_SCREEN].sort((a, b) => Number(a.signedIn) - Number(b.signedIn));

/**
 * One browser context for the whole walk, signed in once, and a window resized between checks: every
 * screen of the app at every phone size, failing on any text cut by a box that hides overflow and on any
 * content past the window's edge outside a list that scrolls sideways.
 */
export function describePhoneSizes(fontScale: number, known: readonly KnownFault[]): void {
  const label = fontScale === 1 ? '' : ` with text at ${fontScale}×`;
  // The player starts its intro with sound; a real phone has the tap that opened it.
  test.use({
    launchOptions: playerLaunchOptions(),
  });

  let context: BrowserContext;
  let page: Page;
  let signedIn = false;
  // A failed test starts a new worker for the rest: only a worker that ran them all knows what went unseen.
  let ran = 0;
  const seenKnown = new Set<KnownFault>();

  test.beforeAll(async ({ browser }) => {
    context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { ...PHONE_SIZES[0] },
      locale: 'tr-TR',
    });
    if (fontScale !== 1) await context.addInitScript(emulateFontScale, fontScale);
    page = await context.newPage();
  });

  test.afterAll(async () => {
    const unseen = ran === ORDER.length ? known.filter((k) => !seenKnown.has(k)) : [];
    for (const k of unseen)
      console.log(`known fault no longer seen${label}, remove it: ${k.screen}: ${k.text}`);
    await context?.close();
  });

  /** Checks the page at each size; returns the faults that are not known, as printable lines. */
  async function check(screen: string, sizes: readonly Size[], before?: () => Promise<void>) {
    const lines: string[] = [];
    for (const size of sizes) {
      await page.setViewportSize(size);
      let faults: LayoutFault[] = [];
      for (let attempt = 0; ; attempt++) {
        if (before) await before();
        await waitForSteadyLayout(page);
        faults = await layoutFaults(page);
        // The controls may hide while they are judged; judge them again, shown.
        if (!before || (await controlsShown(page)) || attempt === 3) break;
      }
      for (const f of faults) {
        const line = `${screen} @ ${sizeName(size)}${label}: ${f.kind} "${f.text}" ${f.detail}`;
        const k = known.find(
          (k) =>
            k.screen === screen &&
            (typeof k.text === 'string' ? k.text === f.text : k.text.test(f.text)) &&
            (!k.sizes || k.sizes.includes(sizeName(size))),
        );
        if (k) {
          seenKnown.add(k);
          console.log(`known: ${line}`);
        } else lines.push(line);
      }
    }
    return lines;
  }

  for (const screen of ORDER) {
    test(`${screen.name} holds at every phone size${label}`, async ({ service }) => {
      ran++;
      if (screen.signedIn && !signedIn) {
        await signInDemo(page, service.url);
        signedIn = true;
      }
      await page.setViewportSize(PHONE_SIZES[0]);
      await openScreen(page, service.url, screen);
      if (screen.name !== 'player') {
        const lines = await check(screen.name, PHONE_SIZES);
        expect(lines, lines.join('\n')).toEqual([]);
        return;
      }
      // The intro's countdown first, then the episode with its controls shown.
      const lines = await check('player (intro)', [...PHONE_SIZES, ...LANDSCAPE_SIZES]);
      const skip = page.getByRole('button', { name: 'Atla', exact: true });
      await skip.waitFor({ timeout: 15_000 });
      await skip.click();
      await page.getByTestId('intro-overlay').waitFor({ state: 'detached' });
      lines.push(...(await check('player', [...PHONE_SIZES, ...LANDSCAPE_SIZES], () => showControls(page))));
      expect(lines, lines.join('\n')).toEqual([]);
    });
  }
}

const backButton = (page: Page) => page.getByRole('button', { name: 'Geri', exact: true });
const controlsShown = (page: Page) => backButton(page).isVisible();

/**
 * Brings the player's controls up and waits until they show. One look and one tap is not enough: the
 * controls can be fading out (still visible, about to unmount) at the look, and a tap that the page has
 * not handled yet must not be followed by a second one that turns them off again.
 */
async function showControls(page: Page): Promise<void> {
  await expect(async () => {
    if (!(await controlsShown(page))) {
      // The picture's left edge half-way down, clear of every control (the top corner is the back
      // button's 44 × 44 box).
      const picture = page.getByTestId('player-picture');
      const box = (await picture.boundingBox())!;
      await picture.click({ position: { x: 8, y: box.height / 2 } });
    }
    await expect(backButton(page)).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

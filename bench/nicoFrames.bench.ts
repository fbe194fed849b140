/*
 * The flying comments in the web build, in Chromium at 915 × 412 on loopback: an episode carries ten
 * comments on every second from 12 s to 30 s, so about sixty are in flight at any moment once the first
 * six seconds have filled the picture. Over ten seconds of that, it reports
 * - frame times: the gaps between animation frames (the first frames of the window left out);
 * - renders: how often the comment layer and the flying texts rendered through React meanwhile. The
 *   layer renders when comments arrive or expire; a text renders once when it starts, never per frame.
 *
 *   node --import tsx bench/nicoFrames.bench.ts
 *
 * bench: once (what is measured runs in the browser)
 */
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromiumPath';
import { ROOT, startService } from '../e2e/service';
import { sized } from './measure';

const SLUG = 'demir-cicek';
const FIRST = sized(12, 1);
const LAST = sized(30, 3);
const PER_SECOND = sized(10, 2);
const WINDOW_MS = sized(10_000, 500);
/** Frames at the start of the window left out: the first flights' layout and the first paints. */
const SKIP_FRAMES = sized(5, 1);
/** How long after the first comments the window starts: the picture holds about sixty by then. */
const FILLED_S = sized(6.2, 0.5);

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs', '--if-stale'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', ...CHROMIUM_ARGS],
  });
  try {
    const api = (path: string, body: unknown, token?: string) =>
      fetch(`${service.url}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const stamp = Date.now().toString(36);
    const registered = await api('auth/register', {
      name: 'Ölçüm',
      username: `olcum${stamp}`,
      email: `olcum${stamp}@bench.zorvane.app`,
      password: 'olcum-parola-1',
      password_confirmation: 'olcum-parola-1',
    });
    const { token } = (await registered.json()) as { token: string };
    const watch = (await (await fetch(`${service.url}/api/watch/${SLUG}/1/1`)).json()) as {
      episode: { id: number };
    };
    for (let second = FIRST; second <= LAST; second++) {
      for (let i = 0; i < PER_SECOND; i++) {
        const res = await api(
          `episodes/${watch.episode.id}/nico-comments`,
          { body: `Saniye ${second} yorum ${i + 1} çok güzel`, timestamp_sec: second, color: '#ffffff' },
          token,
        );
        if (res.status !== 201) throw new Error(`posting a comment answered ${res.status}`);
      }
    }

    const page = await browser.newPage({ viewport: { width: 915, height: 412 } });
    await page.addInitScript({ content: 'globalThis.__nicoRenders = {};' });
    await page.goto(`${service.url}/watch/${SLUG}/1/1`);
    const pill = page.getByRole('button', { name: 'Atla' });
    await pill.waitFor({ timeout: 30_000 });
    await pill.click();
    const time = () =>
      page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video')?.currentTime ?? 0,
      );
    while ((await time()) < FIRST + FILLED_S) await page.waitForTimeout(100);

    // Written as text: the bundler's helpers for the script's own functions do not exist in the page.
    const result = (await page.evaluate(`new Promise((resolve) => {
      const renders = globalThis.__nicoRenders;
      const before = { ...renders };
      const frames = [];
      const inFlight = [];
      const start = performance.now();
      let sampled = 0;
      function tick(t) {
        frames.push(t);
        if (t - start >= sampled * 1000) {
          inFlight.push(document.querySelectorAll('[data-testid="nico-layer"] > div').length);
          sampled += 1;
        }
        if (t - start < ${WINDOW_MS}) requestAnimationFrame(tick);
        else resolve({ frames, inFlight, before, after: { ...renders } });
      }
      requestAnimationFrame(tick);
    })`)) as {
      frames: number[];
      inFlight: number[];
      before: Record<string, number>;
      after: Record<string, number>;
    };

    const gaps = result.frames
      .slice(1)
      .map((t, i) => t - result.frames[i]!)
      .slice(SKIP_FRAMES);
    const sorted = [...gaps].sort((a, b) => a - b);
    const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    const over = gaps.filter((g) => g > 32).length;
    const seconds = WINDOW_MS / 1000;
    const delta = (what: string) => (result.after[what] ?? 0) - (result.before[what] ?? 0);
    console.log(
      `flying comments in Chromium, ${seconds} s, comments in flight each second: ${result.inFlight.join(' ')}`,
    );
    console.log(
      `  frames: ${gaps.length}, median ${pick(0.5).toFixed(1)} ms, p99 ${pick(0.99).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms, over 32 ms: ${over}`,
    );
    console.log(
      `  renders per second: comment layer ${(delta('layer') / seconds).toFixed(1)}, flying texts ${(delta('text') / seconds).toFixed(1)} (${PER_SECOND} comments start each second)`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

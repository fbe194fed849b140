/*
 * First-screen figures: the web build served by the service against a bare expo-router page exported
 * from the same dependencies and served the same way, in Chromium at 412 × 915 on loopback, every load
 * cold (a new browser context, whose cache starts empty). Loads of the two alternate, and the figures are
 * medians:
 * - first text: the first text node the page puts in the document, at the frame after it arrives;
 * - first section title: the same for the home feed's first row title (the project only), and that
 *   title drawn by the app itself, under the home screen the service draws into the page;
 * - first poster: the first poster's bytes received (the project only), and the frame after the first
 *   poster image in the document has its picture (drawn);
 * - JavaScript (gzip): every script the cold load fetched, gzipped here at level 9;
 * - bytes per cold load and requests: what crossed the network until it went quiet.
 * Goals: JavaScript ≤ 1.2× and bytes ≤ 1.4× the bare page, first poster ≤ 1.3× the bare first text.
 *
 *   node --import tsx bench/firstScreen.bench.ts [runs]
 *
 * bench: once (Node's JIT plays no part in what is measured here)
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromiumPath';
import { ROOT, startService } from '../e2e/service';
import { precompress } from '../scripts/precompress.mjs';
import { sized } from './measure';

const RUNS = Number(process.argv[2] ?? sized(10, 1));
const FIRST_SECTION_TITLES = ['ŞU AN TREND', 'KALDIĞIN YERDEN', 'SANA ÖZEL', 'EN YÜKSEK PUAN'];
const BARE = path.join(ROOT, '.bench-bare');

/**
 * A page with nothing but a router and one text, built from the project's own node_modules; kept for
 * the next run until the lock file or the page changes.
 */
function buildBarePage(): string {
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
        experiments: { typedRoutes: false },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}`,
    'app/index.tsx': `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View style={{ flex: 1, backgroundColor: '#06060D' }}>
      <Text style={{ color: '#F0F4FF' }}>Zorvane</Text>
    </View>
  );
}`,
  };
  const out = path.join(BARE, 'dist');
  const stamp = createHash('sha256')
    .update(JSON.stringify(files))
    .update(readFileSync(path.join(ROOT, 'package-lock.json')))
    .digest('hex');
  const stampFile = path.join(BARE, 'built-from');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return out;
  rmSync(BARE, { recursive: true, force: true });
  mkdirSync(path.join(BARE, 'app'), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(BARE, name), text);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: BARE,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error('the bare page did not build');
  // Served like the project's build: with the brotli copies its build step writes.
  precompress(out);
  writeFileSync(stampFile, stamp);
  return out;
}

function buildProject(): string {
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs', '--if-stale'], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('the web build failed');
  return path.join(ROOT, 'dist');
}

/**
 * Runs in the page before its own scripts: marks the frames at which the watched moments paint. Kept as
 * text, since a compiled function would carry the compiler's helpers into the page.
 */
function observer(titles: string[]): string {
  return `(() => {
  const titles = ${JSON.stringify(titles)};
  const marks = {};
  window.__marks = marks;
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => { marks[name] = performance.now(); });
  };
  const seenText = (t) => {
    const text = t.data;
    if (!text.trim()) return;
    const parent = t.parentElement;
    if (!parent || parent.closest('head, script, style, noscript, template')) return;
    mark('firstText');
    if (titles.some((title) => text.includes(title))) {
      mark('firstTitle');
      if (parent.closest('#root')) mark('appTitle');
    }
  };
  const seenImage = (img) => {
    if (!img.src.includes('/media/posters/')) return;
    if (img.complete && img.naturalWidth > 0) mark('posterDrawn');
    else img.addEventListener('load', () => mark('posterDrawn'), { once: true });
  };
  const visit = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return seenText(node);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    if (node.tagName === 'IMG') seenImage(node);
    for (const img of node.querySelectorAll('img')) seenImage(img);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) seenText(t);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) visit(n);
      if (r.type === 'characterData') visit(r.target);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/media/posters/') && !('firstPoster' in marks)) marks.firstPoster = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
})();`;
}

interface Load {
  firstText?: number;
  firstTitle?: number;
  appTitle?: number;
  firstPoster?: number;
  posterDrawn?: number;
  bytes: number;
  requests: number;
  scripts: string[];
}

async function coldLoad(page: Page, url: string, waitFor: string[]): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The context is new, so its cache is empty. Turning the cache off through DevTools as well would also
  // keep the page from using what it preloaded itself, which no cold load in the field does.
  let bytes = 0;
  let requests = 0;
  const scripts: string[] = [];
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.push(new URL(e.response.url).pathname);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page
    .waitForFunction(
      (names) => {
        const m = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
        return names.every((n) => (m[n] ?? -1) >= 0);
      },
      waitFor,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() =>
        JSON.stringify((window as unknown as { __marks: unknown }).__marks),
      );
      throw new Error(`${url}: waited for ${waitFor.join(', ')}, saw ${seen}`, { cause: error });
    });
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  return { ...marks, bytes, requests, scripts };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? Number.NaN;

function gzipOfScripts(webRoot: string, scripts: string[]): number {
  let total = 0;
  for (const p of new Set(scripts))
    total += gzipSync(readFileSync(path.join(webRoot, p)), { level: 9 }).length;
  return total;
}

async function main(): Promise<void> {
  console.log('building the web build and the bare page …');
  const projectRoot = buildProject();
  const bareRoot = buildBarePage();
  const project = await startService();
  const bare = await startService({ ZORVANE_WEB_ROOT: bareRoot });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const loads: Record<'project' | 'bare', Load[]> = { project: [], bare: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? (['bare', 'project'] as const) : (['project', 'bare'] as const);
      for (const which of order) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
        await context.addInitScript({ content: observer(FIRST_SECTION_TITLES) });
        const page = await context.newPage();
        const url = which === 'project' ? project.url : bare.url;
        const wanted =
          which === 'project'
            ? ['firstText', 'firstTitle', 'appTitle', 'firstPoster', 'posterDrawn']
            : ['firstText'];
        loads[which].push(await coldLoad(page, `${url}/`, wanted));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await project.stop();
    await bare.stop();
  }

  const m = (
    which: 'project' | 'bare',
    key: 'firstText' | 'firstTitle' | 'appTitle' | 'firstPoster' | 'posterDrawn' | 'bytes' | 'requests',
  ) => median(loads[which].map((l) => l[key] ?? Number.NaN));
  const bareText = m('bare', 'firstText');
  const jsProject = gzipOfScripts(projectRoot, loads.project[0]!.scripts);
  const jsBare = gzipOfScripts(bareRoot, loads.bare[0]!.scripts);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const rows: [string, string, string, string][] = [
    [
      'first text painted',
      `${m('project', 'firstText').toFixed(0)} ms`,
      `${bareText.toFixed(0)} ms`,
      ratio(m('project', 'firstText'), bareText),
    ],
    [
      'first section title',
      `${m('project', 'firstTitle').toFixed(0)} ms`,
      '—',
      `${ratio(m('project', 'firstTitle'), bareText)} of the bare text`,
    ],
    [
      'app’s own row title',
      `${m('project', 'appTitle').toFixed(0)} ms`,
      '—',
      `${ratio(m('project', 'appTitle'), bareText)} of the bare text`,
    ],
    [
      'first poster loaded',
      `${m('project', 'firstPoster').toFixed(0)} ms`,
      '—',
      `${ratio(m('project', 'firstPoster'), bareText)} of the bare text`,
    ],
    [
      'first poster drawn',
      `${m('project', 'posterDrawn').toFixed(0)} ms`,
      '—',
      `${ratio(m('project', 'posterDrawn'), bareText)} of the bare text`,
    ],
    ['JavaScript, gzip', kb(jsProject), kb(jsBare), ratio(jsProject, jsBare)],
    [
      'bytes per cold load',
      `${mb(m('project', 'bytes'))} in ${m('project', 'requests')} requests`,
      `${mb(m('bare', 'bytes'))} in ${m('bare', 'requests')}`,
      ratio(m('project', 'bytes'), m('bare', 'bytes')),
    ],
  ];
  console.log(`first screen, medians of ${RUNS} cold loads each, interleaved (412 × 915, loopback)`);
  console.log(`  ${'measure'.padEnd(22)}${'project'.padEnd(26)}${'bare page'.padEnd(16)}ratio`);
  for (const [a, b, c, d] of rows) console.log(`  ${a.padEnd(22)}${b.padEnd(26)}${c.padEnd(16)}${d}`);
  // The figure ends the line, so the side-by-side table of bench/run.ts takes it rather than the goal.
  const goals: [string, number, number][] = [
    ['JavaScript ≤ 1.2× the bare page', jsProject / jsBare, 1.2],
    ['bytes per cold load ≤ 1.4× the bare page', m('project', 'bytes') / m('bare', 'bytes'), 1.4],
    ['first poster ≤ 1.3× the bare first text', m('project', 'firstPoster') / bareText, 1.3],
    ['first poster drawn ≤ 1.3× the bare first text', m('project', 'posterDrawn') / bareText, 1.3],
  ];
  for (const [goal, figure, limit] of goals)
    console.log(`  goal ${goal}: ${figure <= limit ? 'met' : 'not met'} at ${figure.toFixed(2)}×`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { openDatabase } from '../seed/openDatabase';
import { writeSettingFromText } from '../settings/appSettings';
import { rawGet } from '../testing/rawGet';
import { makeTempDir, startTestServer, type TestServer } from '../testing/startTestServer';
import { firstScreenSketch, type SketchAssets } from './firstScreenSketch';

const INDEX = '<!doctype html><title>Zorvane</title><div id="root"></div>';
const BUNDLE = 'console.log("bundle")';

function write(root: string, file: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), content);
}

describe('web build', () => {
  let server: TestServer;
  let outside: string;
  beforeAll(async () => {
    // The web root sits inside a folder that also holds a file no request may reach.
    outside = makeTempDir();
    const webRoot = path.join(outside, 'web');
    write(outside, 'secret.txt', 'TOP-SECRET');
    write(webRoot, 'index.html', INDEX);
    write(webRoot, '_expo/static/js/web/entry-3f2a9c.js', BUNDLE);
    write(webRoot, 'favicon.ico', 'ICO');
    write(webRoot, '.env', 'HIDDEN');
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it.each([
    ['/', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    ['/anime/gokyuzu-bekcileri', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    ['/watch/demir-cicek/1/1?localPath=x', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/entry-3f2a9c.js',
      BUNDLE,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/favicon.ico', 'ICO', 'image/x-icon', 'no-cache'],
  ])('GET %s', async (url, body, type, cache) => {
    const response = await rawGet(server.port, url);
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe(body);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['a missing hashed asset', '/_expo/static/js/web/entry-old.js'],
    ['an unknown API path', '/api/nothing-here'],
    ['an unknown media path', '/media/nothing-here.mp4'],
  ])('answers %s with JSON 404 instead of the page', async (_label, url) => {
    const response = await rawGet(server.port, url);
    expect(response.status).toBe(404);
    expect(JSON.parse(response.body.toString())).toEqual({ message: 'Bulunamadı.' });
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/.env',
    '/index.html%00.js',
  ])('refuses %s', async (url) => {
    const response = await rawGet(server.port, url);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toMatch(/TOP-SECRET|HIDDEN/);
  });

  it('serves the page, not the file, for a file name with a trailing slash', async () => {
    const response = await rawGet(server.port, '/favicon.ico/');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });

  it('answers a conditional request for an unchanged file with 304', async () => {
    const first = await rawGet(server.port, '/');
    const again = await rawGet(server.port, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('copies the build compressed ahead', () => {
  let server: TestServer;
  let webRoot: string;
  const script = '_expo/static/js/web/entry-3f2a9c.js';
  beforeAll(async () => {
    webRoot = makeTempDir();
    write(webRoot, 'index.html', INDEX);
    write(webRoot, script, BUNDLE);
    fs.writeFileSync(path.join(webRoot, `${script}.br`), brotliCompressSync(Buffer.from(`${BUNDLE}//copy`)));
    fs.writeFileSync(path.join(webRoot, 'index.html.br'), brotliCompressSync(Buffer.from(INDEX)));
    // A copy left by an earlier build, older than the file it was made from.
    write(webRoot, 'stale.js', 'fresh');
    fs.writeFileSync(path.join(webRoot, 'stale.js.br'), brotliCompressSync(Buffer.from('old')));
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(webRoot, 'stale.js.br'), past, past);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    [
      `/${script}`,
      `${BUNDLE}//copy`,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/', INDEX, 'text/html; charset=utf-8', 'no-cache'],
    ['/anime/demir-cicek', INDEX, 'text/html; charset=utf-8', 'no-cache'],
  ])('sends the brotli copy of %s to a client that takes brotli', async (url, body, type, cache) => {
    const response = await rawGet(server.port, url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(brotliDecompressSync(response.body).toString()).toBe(body);
    const again = await rawGet(server.port, url, {
      'accept-encoding': 'br',
      'if-none-match': String(response.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a client without brotli', { 'accept-encoding': 'gzip' }, BUNDLE],
    ['brotli refused by q=0', { 'accept-encoding': 'br;q=0, identity' }, BUNDLE],
    ['a byte range', { 'accept-encoding': 'br', range: 'bytes=0-6' }, BUNDLE.slice(0, 7)],
  ])('sends the file itself to %s', async (_label, headers, body) => {
    const response = await rawGet(server.port, `/${script}`, headers);
    expect(response.headers['content-encoding']).not.toBe('br');
    const text =
      response.headers['content-encoding'] === 'gzip'
        ? gunzipSync(response.body).toString()
        : response.body.toString();
    expect(text).toBe(body);
  });

  it('ignores a copy older than its file', async () => {
    const response = await rawGet(server.port, '/stale.js', { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    const text =
      response.headers['content-encoding'] === 'br'
        ? brotliDecompressSync(response.body).toString()
        : response.body.toString();
    expect(text).toBe('fresh');
  });
});

describe('web root without a build', () => {
  it('tells how to build the web app on every page path', async () => {
    const server = await startTestServer();
    for (const url of ['/', '/search']) {
      const response = await rawGet(server.port, url);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(response.body.toString()).toContain('npm run build:web');
    }
    await server.close();
  });
});

describe('the page’s preloads', () => {
  const servers: { server: TestServer; root: string }[] = [];
  async function serve(hinted: boolean): Promise<TestServer> {
    const root = makeTempDir();
    write(root, 'index.html', INDEX);
    if (hinted) write(root, 'first-screen.json', '{"pictures":"preload"}');
    const server = await startTestServer({ webRoot: root });
    servers.push({ server, root });
    return server;
  }
  afterAll(async () => {
    for (const { server, root } of servers) {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('name the pictures the feed puts first, as the feed names them', async () => {
    const server = await serve(true);
    const feed = (await (await fetch(`${server.origin}/api/home`)).json()) as {
      featured: { banner_url: string | null; cover_url: string }[];
      trending: { cover_url: string }[];
    };
    const hero = feed.featured[0]!;
    const expected = [
      ...new Set([
        hero.banner_url ?? hero.cover_url,
        hero.cover_url,
        ...feed.trending.slice(0, 4).map((a) => a.cover_url),
      ]),
    ];
    for (const path of ['/', '/anime/gokyuzu-bekcileri']) {
      const link = (await fetch(`${server.origin}${path}`)).headers.get('link') ?? '';
      expect(link.split(', ')).toEqual(expected.map((url) => `<${url}>; rel=preload; as=image`));
    }
    // Files keep their own headers; the feed itself is never preloaded (its answer depends on the token).
    expect((await fetch(`${server.origin}/index.html`)).headers.get('link')).toBeNull();
  });

  it('are left out of a page whose build does not ask for them', async () => {
    const server = await serve(false);
    expect((await fetch(`${server.origin}/`)).headers.get('link')).toBeNull();
  });
});

describe('the first screen drawn into the page', () => {
  const assets: SketchAssets = {
    fonts: [{ file: 'nunito-latin.woff2', unicodeRange: 'U+0000-00FF' }],
    icons: { file: 'material-icons.woff2', glyphs: { star: 0xe838, home: 0xe88a } },
    tokenKey: 'zorvane.secure.token',
  };
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = makeTempDir();
    write(
      root,
      'index.html',
      '<!doctype html><html><head><title>Z</title></head><body><div id="root"></div></body></html>',
    );
    write(root, 'first-screen.json', JSON.stringify({ pictures: 'preload', sketch: assets }));
    server = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const setting = async (key: string, value: string) => {
    const other = await openDatabase(server.database.target);
    await writeSettingFromText(other, key, value);
    await other.destroy();
  };

  it('is the guest feed of the moment at /, kept by no cache, and only there', async () => {
    const feed = (await (await fetch(`${server.origin}/api/home`)).json()) as {
      featured: { title: string; banner_url: string }[];
      trending: { title: string; cover_url: string }[];
    };
    const page = await fetch(`${server.origin}/`);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<div id="first-screen"')).toBeLessThan(body.indexOf('<div id="root">'));
    expect(html).toContain(`<img src="${feed.featured[0]!.banner_url}"`);
    for (const card of feed.trending.slice(0, 4)) expect(html).toContain(`<img src="${card.cover_url}"`);
    expect(html).not.toContain(feed.trending[4]!.cover_url);
    expect(html).toContain('localStorage.getItem("zorvane.secure.token")');
    // A deep link opens another screen: its page is the build's own.
    const deep = await fetch(`${server.origin}/anime/gokyuzu-bekcileri`);
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    expect(await deep.text()).not.toContain('first-screen');
  });

  it.each([
    ['maintenance', 'maintenance'],
    ['a forced update', 'force_update'],
  ])('is left out under %s', async (_label, key) => {
    await setting(key, 'on');
    try {
      const html = await (await fetch(`${server.origin}/`)).text();
      expect(html).not.toContain('first-screen');
    } finally {
      await setting(key, 'off');
    }
    expect(await (await fetch(`${server.origin}/`)).text()).toContain('first-screen');
  });

  it('writes the feed’s texts as text and draws only web addresses', () => {
    const feed = {
      featured: [
        {
          title: '<script>alert(1)</script> & "quotes"',
          banner_url: 'javascript:alert(1)',
          cover_url: 'https://cdn.example/a.png?x=1&y=2',
          rating: 8.81,
          genres: [{ name: '<b>Aksiyon</b>' }],
        },
      ],
      trending: [{ title: "O'Neil", cover_url: 'http://cdn.example/b.png" onerror="x', rating: 'high' }],
    };
    const sketch = firstScreenSketch(JSON.stringify(feed), assets)!;
    expect(sketch.body).not.toMatch(/<script>alert|<b>Aksiyon|javascript:|onerror=/);
    expect(sketch.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quotes&quot;');
    // The banner is no web address, so the hero falls back to the cover.
    expect(sketch.body).toContain('<div class="fs-hero"><img src="https://cdn.example/a.png?x=1&amp;y=2"');
    expect(sketch.body).toContain('O&#39;Neil');
    expect(sketch.body).toContain('8.8</b>');
    expect(firstScreenSketch('{"featured":[]}', assets)).toBeNull();
    expect(firstScreenSketch('not json', assets)).toBeNull();
  });
});

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { resolveInside } from '../http/safePath';
import { sendFile, sendPrecompressed, statFile } from '../http/sendFile';
import type { SketchAssets } from './firstScreenSketch';

export interface WebRoutesOptions {
  webRoot: string;
  /**
   * `Link` header values sent with the page (preloads for its first screen), when the build asks for
   * them with a `first-screen.json` beside its index.html.
   */
  pageHints?: (request: FastifyRequest) => Promise<string[]>;
  /**
   * The home screen drawn into the page served at `/` (styles and a script for its head, markup for
   * its body), when the build's `first-screen.json` names what it draws with; null serves the page as
   * it was built.
   */
  firstScreen?: (
    request: FastifyRequest,
    assets: SketchAssets,
  ) => Promise<{ head: string; body: string } | null>;
}

interface BuildFiles {
  mtimeMs: number;
  value: Promise<unknown>;
}

const NO_BUILD =
  'Zorvane web derlemesi bulunamadı.\n' +
  'Önce "npm run build:web" komutunu çalıştırın, ardından sayfayı yenileyin.\n';

// The bundler puts a content hash in every file name under this folder, so a name never changes content.
const HASHED_ASSETS = '/_expo/static/';

/**
 * The web build with single-page fallback: an existing file is served as it is, any other path gets
 * index.html so the app's router can resolve it in the browser.
 */
export const webRoutes: FastifyPluginAsync<WebRoutesOptions> = async (app, options) => {
  const webRoot = path.resolve(options.webRoot);
  // index.html and first-screen.json, read again only when the build changes them.
  const read = new Map<string, BuildFiles>();
  const readBuildFile = (file: string, mtimeMs: number, parse: (text: string) => unknown) => {
    const known = read.get(file);
    if (known && known.mtimeMs === mtimeMs) return known.value;
    const value = readFile(file, 'utf8').then(parse);
    value.catch(() => read.delete(file));
    read.set(file, { mtimeMs, value });
    return value;
  };

  // HEAD is declared rather than generated so it reports the file's length, not an empty body's.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const pathname = request.url.split('?')[0]!;
      if (/^\/(api|media)(\/|$)/.test(pathname)) return reply.callNotFound();

      const target = resolveInside(webRoot, pathname);
      if (target === null) return reply.callNotFound();

      // A trailing slash names a folder, never the file of that name.
      const stat = target.relative === '' || pathname.endsWith('/') ? null : await statFile(target.absolute);
      if (stat) {
        const cache = pathname.startsWith(HASHED_ASSETS) ? 'public, max-age=31536000, immutable' : 'no-cache';
        if (await sendPrecompressed(request, reply, target.absolute, stat, cache)) return reply;
        return sendFile(request, reply, target.absolute, stat, cache);
      }

      // A missing hashed asset is a stale page asking for an old build; answering it with index.html would
      // hand the browser HTML where it expects a script.
      if (pathname.startsWith(HASHED_ASSETS)) return reply.callNotFound();

      const index = path.join(webRoot, 'index.html');
      const indexStat = await statFile(index);
      if (indexStat) {
        const askFile = path.join(webRoot, 'first-screen.json');
        const ask = await statFile(askFile);
        const hints = ask && options.pageHints ? await options.pageHints(request) : [];
        if (hints.length > 0) reply.header('link', hints.join(', '));
        const asked = ask
          ? ((await readBuildFile(askFile, ask.mtimeMs, JSON.parse).catch(() => null)) as {
              sketch?: SketchAssets;
            } | null)
          : null;
        const sketch =
          pathname === '/' && asked?.sketch && options.firstScreen
            ? await options.firstScreen(request, asked.sketch).catch(() => null)
            : null;
        if (sketch) {
          const page = (await readBuildFile(index, indexStat.mtimeMs, String)) as string;
          const filled = page
            .replace('</head>', () => `${sketch.head}</head>`)
            .replace(/<body[^>]*>/, (body) => `${body}${sketch.body}`);
          // Drawn from the feed of this moment: no cache may keep it for a later load.
          return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(filled);
        }
        if (await sendPrecompressed(request, reply, index, indexStat, 'no-cache')) return reply;
        return sendFile(request, reply, index, indexStat, 'no-cache');
      }
      return reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(NO_BUILD);
    },
  });
};

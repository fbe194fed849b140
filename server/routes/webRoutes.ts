import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { resolveInside } from '../http/safePath';

export interface WebRoutesOptions {
  webRoot: string;
}

const NO_BUILD =
  'Zorvane web derlemesi bulunamadı.\n' +
  'Önce "npm run build:web" komutunu çalıştırın, ardından sayfayı yenileyin.\n';

// The bundler puts a content hash in every file name under this folder, so a name never changes content.
const HASHED_ASSETS = '/_expo/static/';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The web build with single-page fallback: an existing file is served as it is, any other path gets
 * index.html so the app's router can resolve it in the browser.
 */
export const webRoutes: FastifyPluginAsync<WebRoutesOptions> = async (app, options) => {
  const webRoot = path.resolve(options.webRoot);

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (/^\/(api|media)(\/|$)/.test(pathname)) return reply.callNotFound();

    const target = resolveInside(webRoot, pathname);
    if (target === null) return reply.callNotFound();

    if (target.relative !== '' && (await isFile(target.absolute))) {
      const hashed = pathname.startsWith(HASHED_ASSETS);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return reply.sendFile(target.relative, webRoot);
    }

    // A missing hashed asset is a stale page asking for an old build; answering it with index.html would
    // hand the browser HTML where it expects a script.
    if (pathname.startsWith(HASHED_ASSETS)) return reply.callNotFound();

    reply.header('cache-control', 'no-cache');
    if (await isFile(path.join(webRoot, 'index.html'))) return reply.sendFile('index.html', webRoot);
    return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
  });
};

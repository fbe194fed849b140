import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { MediaFaults } from '../http/mediaFaults';
import { resolveInside } from '../http/safePath';
import { sendFile, statFile } from '../http/sendFile';

export interface MediaRoutesOptions {
  /** Searched in order; the first folder holding the file serves it. */
  mediaRoots: readonly string[];
  /** The test service's throttle, cutter and request log; none in production. */
  faults?: MediaFaults | null;
}

/**
 * Videos, intro clips, subtitles and images the API links to. Byte ranges are honoured (206, 416), which
 * the player needs to seek and the download manager to resume.
 */
export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (app, options) => {
  const roots = options.mediaRoots.map((root) => path.resolve(root));

  // HEAD is declared rather than generated so it reports the file's length, not an empty body's.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: async (request, reply) => {
      const pathname = request.url.split('?')[0]!.slice('/media'.length);
      const faults = options.faults ?? null;
      if (faults) {
        reply.raw.once('finish', () => record(faults, request.url, request, reply.statusCode));
        reply.raw.once('close', () => {
          if (!reply.raw.writableFinished) record(faults, request.url, request, reply.statusCode);
        });
      }
      // "x.mp4/" names a folder, not the file: serving the file there would give it two addresses.
      if (pathname.endsWith('/')) return reply.callNotFound();
      for (const root of roots) {
        const target = resolveInside(root, pathname);
        if (target === null) break;
        const stat = target.relative === '' ? null : await statFile(target.absolute);
        if (stat) {
          const stage = faults && request.method === 'GET' ? faults.stage(pathname) : null;
          return sendFile(request, reply, target.absolute, stat, 'public, max-age=3600', stage);
        }
      }
      return reply.callNotFound();
    },
  });
};

function record(faults: MediaFaults, url: string, request: FastifyRequest, status: number): void {
  const header = (name: string) => {
    const v = request.headers[name];
    return typeof v === 'string' ? v : null;
  };
  faults.record({
    path: url.split('?')[0]!,
    method: request.method,
    range: header('range'),
    ifRange: header('if-range'),
    status,
    at: Date.now(),
  });
}

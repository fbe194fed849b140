import fs from 'node:fs';
import type { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseByteRange } from './byteRange';
import { contentTypeFor } from './contentTypes';

function fileEtag(stat: fs.Stats, encoding = ''): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** True when the request's Accept-Encoding takes `coding` (present, and not with q=0). */
export function acceptsEncoding(request: FastifyRequest, coding: string): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Sends the copy of `file` that the build compressed ahead with brotli (`file` + ".br") when the client
 * takes brotli and asks for the whole file; answers false (sending nothing) otherwise, and the caller
 * sends the file itself. A byte range counts offsets of the file as it is, so ranges never get the copy.
 */
export async function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  cacheControl: string,
): Promise<boolean> {
  if (request.headers.range !== undefined || !acceptsEncoding(request, 'br')) return false;
  const encoded = await statFile(`${file}.br`);
  // A copy older than its file was left by an earlier build: it would send old content.
  if (!encoded || encoded.mtimeMs < stat.mtimeMs) return false;
  const etag = fileEtag(encoded, 'br');
  reply
    .header('content-type', contentTypeFor(file))
    .header('content-encoding', 'br')
    .header('vary', 'accept-encoding')
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', encoded.mtime.toUTCString());
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
    reply.code(304).send();
    return true;
  }
  reply.header('content-length', encoded.size);
  if (request.method === 'HEAD') reply.send();
  else reply.send(fs.createReadStream(`${file}.br`));
  return true;
}

export async function statFile(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Streams one file that the caller has already located inside an allowed folder, with validators for
 * revalidation and single byte ranges (the player seeks and the download manager resumes with them).
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stat: fs.Stats,
  cacheControl: string,
  /** A stage the body passes through (the test service's throttle and cutter). */
  stage: Transform | null = null,
): FastifyReply {
  const etag = fileEtag(stat);
  const lastModified = stat.mtime.toUTCString();
  reply
    .header('content-type', contentTypeFor(file))
    .header('cache-control', cacheControl)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified);

  const noneMatch = request.headers['if-none-match'];
  if (noneMatch?.split(/\s*,\s*/).includes(etag)) {
    return reply.code(304).send();
  }

  // A range of an older copy of the file must not be spliced onto a newer one: a stale If-Range gets the
  // whole file instead.
  const ifRange = request.headers['if-range'];
  const rangeHeader =
    ifRange === undefined || ifRange === etag || ifRange === lastModified ? request.headers.range : undefined;
  const range = parseByteRange(rangeHeader, stat.size);

  if (range.kind === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${stat.size}`)
      .type('application/json; charset=utf-8')
      .send({ message: 'İstenen aralık karşılanamıyor.' });
  }

  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : stat.size - 1;
  if (range.kind === 'part') reply.code(206).header('content-range', `bytes ${start}-${end}/${stat.size}`);
  reply.header('content-length', end - start + 1);

  if (request.method === 'HEAD' || stat.size === 0) return reply.send();
  const body = fs.createReadStream(file, { start, end });
  if (stage === null) return reply.send(body);
  // A stage that cuts the body ends the response mid-way, as a dropped connection would.
  body.on('error', (error) => stage.destroy(error));
  return reply.send(body.pipe(stage));
}

import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsEncoding } from './sendFile';
import { serializeJson } from './serializeJson';

// As the compression plugin writes them: brotli at quality 4, gzip at zlib's default.
const ENCODERS = {
  br: (text: string) =>
    zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text: string) => zlib.gzipSync(text),
} as const;

/**
 * A JSON answer that many requests share: written once, and compressed at most once per encoding,
 * instead of once per request.
 */
export class SharedAnswer {
  readonly text: string;
  private readonly encoded = new Map<keyof typeof ENCODERS, Buffer>();

  constructor(value: unknown) {
    this.text = serializeJson(value);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    const coding = (['br', 'gzip'] as const).find((c) => acceptsEncoding(request, c));
    if (coding === undefined) return reply.send(this.text);
    let body = this.encoded.get(coding);
    if (body === undefined) {
      body = ENCODERS[coding](this.text);
      this.encoded.set(coding, body);
    }
    return reply.header('content-encoding', coding).send(body);
  }
}

import http from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { isDatabaseUnavailable } from '../db/database';
import { MESSAGES, ValidationError } from './validation';

export const NOT_FOUND = { message: 'Bulunamadı.' } as const;
export const SERVER_ERROR = { message: 'Sunucu hatası.' } as const;

export const BUSY = { message: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.' } as const;

const CLIENT_MESSAGES: Record<number, string> = {
  400: 'Geçersiz istek.',
  401: 'Unauthenticated.',
  403: 'Bu işlem için yetkiniz yok.',
  404: NOT_FOUND.message,
  405: 'Bu yöntem desteklenmiyor.',
  408: 'İstek zaman aşımına uğradı.',
  413: 'İstek gövdesi çok büyük.',
  414: 'İstek adresi çok uzun.',
  415: 'Desteklenmeyen içerik türü.',
  416: 'İstenen aralık karşılanamıyor.',
  429: 'Çok fazla deneme yapıldı. Lütfen biraz sonra tekrar deneyin.',
  431: 'İstek başlıkları çok büyük.',
};

/** The fixed answer for a client error status; never anything taken from the request. */
export function clientErrorBody(status: number): { message: string } {
  return { message: CLIENT_MESSAGES[status] ?? CLIENT_MESSAGES[400]! };
}

const FRAMEWORK_STATUS: Record<string, number> = { FST_ERR_BAD_URL: 400, FST_ERR_MAX_PARAM_LENGTH: 414 };

/**
 * Errors the router raises before any route runs (a path that does not decode, an over-long parameter).
 * Fastify's own answers to them quote the path back.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = FRAMEWORK_STATUS[error.code];
  if (status === undefined) {
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send(SERVER_ERROR);
    return;
  }
  reply.code(status).send(clientErrorBody(status));
}

/**
 * Requests that never became requests: headers too large, malformed HTTP, time-outs while the request
 * arrived. Node hands over the bare socket, so the answer is written by hand, then the socket closed.
 */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.debug({ code: error.code }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(clientErrorBody(status));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Constructor options that route Fastify's own failures through the fixed answers above. */
export const errorOptions: Partial<FastifyServerOptions> = { frameworkErrors, clientErrorHandler };

/** A failure that asks the caller to come back later (503 with Retry-After). */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds = 1) {
    super('busy');
    this.name = 'BusyError';
  }
}

/**
 * Every failure answers JSON. Client errors keep their status with a fixed message; anything else is a
 * 500 whose details go to the log only, never to the caller.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ValidationError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(422).send({ errors: error.errors });
    if (error instanceof BusyError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send(BUSY);
    }

    if (error.validation) {
      // Routes that declare a JSON schema get the same answer shape as hand-checked ones.
      const errors: Record<string, string[]> = {};
      for (const issue of error.validation) {
        const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : '';
        const field = missing || issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body';
        errors[field] = [...(errors[field] ?? []), missing ? MESSAGES.required : MESSAGES.format];
      }
      return reply.code(422).send({ errors });
    }

    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '1').send(BUSY);
    }

    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Static-file errors carry headers the client needs, such as Content-Range on a 416.
      const headers = (error as { headers?: Record<string, string> }).headers;
      if (headers) for (const [name, value] of Object.entries(headers)) reply.header(name, value);
      return reply.code(status).send(clientErrorBody(status));
    }

    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(SERVER_ERROR);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));

  // The app sends JSON headers on every POST, including bodiless ones (toggles, likes); an empty body
  // must read as "no body" rather than fail as malformed JSON.
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}

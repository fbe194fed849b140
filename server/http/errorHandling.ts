import type { FastifyError, FastifyInstance } from 'fastify';
import { MESSAGES, ValidationError } from './validation';

export const NOT_FOUND = { message: 'Bulunamadı.' } as const;
export const SERVER_ERROR = { message: 'Sunucu hatası.' } as const;

const CLIENT_MESSAGES: Record<number, string> = {
  400: 'Geçersiz istek.',
  401: 'Unauthenticated.',
  403: 'Bu işlem için yetkiniz yok.',
  404: NOT_FOUND.message,
  405: 'Bu yöntem desteklenmiyor.',
  413: 'İstek gövdesi çok büyük.',
  415: 'Desteklenmeyen içerik türü.',
  416: 'İstenen aralık karşılanamıyor.',
};

/**
 * Every failure answers JSON. Client errors keep their status with a fixed message; anything else is a
 * 500 whose details go to the log only, never to the caller.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ValidationError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(422).send({ errors: error.errors });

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

    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Static-file errors carry headers the client needs, such as Content-Range on a 416.
      const headers = (error as { headers?: Record<string, string> }).headers;
      if (headers) for (const [name, value] of Object.entries(headers)) reply.header(name, value);
      return reply.code(status).send({ message: CLIENT_MESSAGES[status] ?? CLIENT_MESSAGES[400] });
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

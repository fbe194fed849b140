import { JsonDecodeError } from '@/core/json';
import { FAILURE_TEXTS, failureText } from './failureText';
import { HttpError } from './HttpError';

const answer = (status: number, data: unknown = null) =>
  new HttpError('status', `status ${status}: POST comments`, {
    status,
    data: data as never,
    headers: new Headers(),
  });

describe('failureText', () => {
  it.each([
    [
      'the service message',
      answer(403, { message: 'Kendi savunmanıza oy veremezsiniz.' }),
      'Kendi savunmanıza oy veremezsiniz.',
    ],
    [
      'the first field error of a 422',
      answer(422, { errors: { current_password: ['Mevcut şifre hatalı.'] } }),
      'Mevcut şifre hatalı.',
    ],
    ['a blank message falls to the kind', answer(404, { message: '  ' }), FAILURE_TEXTS.notFound],
    ['a 404 with no body', answer(404), FAILURE_TEXTS.notFound],
    [
      'a 401 whatever the service wrote',
      answer(401, { message: 'Unauthenticated.' }),
      FAILURE_TEXTS.signedOut,
    ],
    ['a 403 with a text body', answer(403, 'Forbidden'), FAILURE_TEXTS.refused],
    ['a 422 without field errors', answer(422, { errors: {} }), FAILURE_TEXTS.invalid],
    ['a 429', answer(429), FAILURE_TEXTS.tooMany],
    ['a 503', answer(503), FAILURE_TEXTS.server],
    ['a 418', answer(418), FAILURE_TEXTS.other],
    ['no connection', new HttpError('network', 'connection failed'), FAILURE_TEXTS.offline],
    ['a connect time-out', new HttpError('connectTimeout', 'GET home timed out'), FAILURE_TEXTS.offline],
    ['a receive time-out', new HttpError('receiveTimeout', 'GET home stalled'), FAILURE_TEXTS.offline],
    ['a body that is no JSON', new HttpError('decode', 'malformed JSON body'), FAILURE_TEXTS.unreadable],
    ['a record of the wrong shape', new JsonDecodeError('expected text', 'title'), FAILURE_TEXTS.unreadable],
    ['a cancelled call', new HttpError('cancelled', 'cancelled'), FAILURE_TEXTS.cancelled],
  ])('%s', (_case, error, expected) => {
    const text = failureText(error);
    expect(text).toBe(expected);
    expect(text).not.toMatch(/HttpError|status \d|POST|GET/);
  });
});

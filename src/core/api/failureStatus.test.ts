import { failureStatus } from './failureStatus';
import { HttpError, type HttpResponse } from './HttpError';

const response = (status: number): HttpResponse => ({ status, data: null, headers: new Headers() });

describe('failureStatus', () => {
  it.each([
    ['a status failure', new HttpError('status', 'status 403: GET x', response(403)), 403],
    // The path holds digits that look like a status; only the response counts.
    ['a 500 on a path holding 401', new HttpError('status', 'status 500: GET users/401', response(500)), 500],
    ['a time-out on a path holding 401', new HttpError('receiveTimeout', 'GET users/401 timed out'), null],
    ['a connect time-out', new HttpError('connectTimeout', 'no answer'), null],
    ['a network failure', new HttpError('network', 'connection failed'), null],
    ['a decode failure of a 200', new HttpError('decode', 'malformed JSON body', response(200)), null],
    ['a cancelled request', new HttpError('cancelled', 'cancelled'), null],
    ['a plain Error with status digits', new Error('status 401'), null],
    ['a thrown string', '401', null],
    ['undefined', undefined, null],
  ])('%s', (_name, error, expected) => {
    expect(failureStatus(error)).toBe(expected);
  });
});

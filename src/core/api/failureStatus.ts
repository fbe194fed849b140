import { HttpError } from './HttpError';

/**
 * The HTTP status a request failed with, or null when no status came back (time-outs, network and
 * decoding failures, cancellation, or anything that is not a request failure). Decide on failures
 * with this, never by looking for digits in the error's text: a request path can hold "401".
 */
export function failureStatus(error: unknown): number | null {
  if (!(error instanceof HttpError) || error.kind !== 'status') return null;
  return error.response?.status ?? null;
}

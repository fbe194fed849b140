import { isJsonObject, type JsonObject } from '@/core/json';
import { HttpError } from './HttpError';

/** The JSON object a failed request was answered with, or null. */
function failureBody(error: unknown): JsonObject | null {
  if (!(error instanceof HttpError) || error.kind !== 'status') return null;
  const body = error.response?.data;
  return body !== undefined && body !== null && isJsonObject(body) ? body : null;
}

/**
 * The service's own one-line text of a failed request (the `message` of its JSON body), or null when
 * the request failed without one. The service writes these for people; nothing else of the body is.
 */
export function failureMessage(error: unknown): string | null {
  const message = failureBody(error)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The short machine-readable `reason` the service sends with some refusals, or null. */
export function failureReason(error: unknown): string | null {
  const reason = failureBody(error)?.reason;
  return typeof reason === 'string' ? reason : null;
}

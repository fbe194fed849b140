import { FAILURE_TEXTS as REQUEST_FAILURE_TEXTS } from '@/core/api/failureText';
import { HttpError } from '@/core/api/HttpError';
import { JsonDecodeError } from '@/core/json';

/** What the viewer reads when the episode cannot be played: short, Turkish, and never a request line. */
export const FAILURE_TEXTS = {
  notFound: 'Bu bölüm bulunamadı.',
  // A lost connection reads the same everywhere in the app.
  offline: REQUEST_FAILURE_TEXTS.offline,
  server: 'Sunucu şu an yanıt vermiyor. Biraz sonra tekrar dene.',
  unreadable: 'Bölümün bilgileri okunamadı.',
  playback: 'Video oynatılamadı. Tekrar denemek ister misin?',
  stalled: 'Video ilerlemiyor: bağlantı çok yavaş.',
} as const;

/** A failure that already speaks to the viewer in its own words. */
export class ViewerError extends Error {}

/** The text for a failure of the load or of the video. */
export function failureText(error: unknown): string {
  if (error instanceof ViewerError) return error.message;
  if (error instanceof JsonDecodeError) return FAILURE_TEXTS.unreadable;
  if (error instanceof HttpError) {
    if (error.kind !== 'status') return FAILURE_TEXTS.offline;
    return error.response?.status === 404 ? FAILURE_TEXTS.notFound : FAILURE_TEXTS.server;
  }
  return FAILURE_TEXTS.playback;
}

import { isJsonObject } from '@/core/json';
import { failureMessage } from './failureMessage';
import { HttpError } from './HttpError';

/** What a person reads for each way a request can fail when the service said nothing readable. */
export const FAILURE_TEXTS = {
  offline: 'Bağlantı kurulamadı. İnternet bağlantını kontrol edip tekrar dene.',
  notFound: 'Aradığın içerik bulunamadı.',
  signedOut: 'Bunun için giriş yapman gerekiyor.',
  refused: 'Bu işlem için iznin yok.',
  invalid: 'Gönderilen bilgiler kabul edilmedi.',
  tooMany: 'Çok sık denedin. Biraz bekleyip tekrar dene.',
  server: 'Sunucuda bir sorun oluştu. Biraz sonra tekrar dene.',
  unreadable: 'Sunucunun yanıtı okunamadı.',
  cancelled: 'İstek iptal edildi.',
  other: 'Bir hata oluştu. Tekrar dene.',
} as const;

function kindText(status: number): string {
  if (status === 401) return FAILURE_TEXTS.signedOut;
  if (status === 403) return FAILURE_TEXTS.refused;
  if (status === 404 || status === 410) return FAILURE_TEXTS.notFound;
  if (status === 422 || status === 400) return FAILURE_TEXTS.invalid;
  if (status === 429) return FAILURE_TEXTS.tooMany;
  if (status >= 500) return FAILURE_TEXTS.server;
  return FAILURE_TEXTS.other;
}

/** The service's own words in an error body: its "message", else the first field error of a 422. */
function serviceMessage(error: HttpError): string | null {
  const message = failureMessage(error);
  if (message !== null) return message.trim();
  const body = error.response?.data;
  const errors = isJsonObject(body) ? body.errors : null;
  if (isJsonObject(errors)) {
    for (const messages of Object.values(errors)) {
      const first = Array.isArray(messages) ? messages[0] : messages;
      if (typeof first === 'string' && first.trim() !== '') return first.trim();
    }
  }
  return null;
}

/**
 * One Turkish sentence for a failed call, for the screen: the service's own message when it sent one,
 * otherwise a short sentence for what happened (no connection, not found, signed out, refused, server
 * error). A refused sign-in always reads as signed out: the service words that answer for programs
 * ("Unauthenticated."), not for people.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof HttpError)) return FAILURE_TEXTS.unreadable;
  switch (error.kind) {
    case 'network':
    case 'connectTimeout':
    case 'receiveTimeout':
      return FAILURE_TEXTS.offline;
    case 'decode':
      return FAILURE_TEXTS.unreadable;
    case 'cancelled':
      return FAILURE_TEXTS.cancelled;
    case 'status': {
      const status = error.response?.status ?? 0;
      if (status === 401) return FAILURE_TEXTS.signedOut;
      return serviceMessage(error) ?? kindText(status);
    }
  }
}

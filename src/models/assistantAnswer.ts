import { encodeJson, isJsonNumber, isJsonObject, type JsonValue, jsonNumberText } from '@/core/json';

export const NO_ANSWER = 'Cevap alınamadı.';

/** The assistant's answer as text: the first of `reply`, `response`, `message` that is there, as text. */
export function answerText(data: JsonValue): string {
  if (!isJsonObject(data)) return NO_ANSWER;
  for (const key of ['reply', 'response', 'message']) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') return v;
    if (isJsonNumber(v)) return jsonNumberText(v);
    return typeof v === 'boolean' ? String(v) : encodeJson(v);
  }
  return NO_ANSWER;
}

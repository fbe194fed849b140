/**
 * An OpenAI-compatible chat endpoint the assistant may ask instead of answering by itself. The key is a
 * setting, sent only in the Authorization header and never logged or put in an error.
 */
export interface ModelServerSettings {
  /** The chat completions URL, e.g. "http://127.0.0.1:8080/v1/chat/completions". */
  url: string;
  model: string;
  key: string | null;
  /** Any failure or a slower answer falls back to the embedded answers. */
  timeoutMs?: number;
}

export const MODEL_TIMEOUT_MS = 25_000;
/** An answer longer than this is cut; a chat bubble is not a document. */
const MAX_REPLY_CHARS = 4000;

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The settings from the environment, or null when no model server is configured. */
export function modelServerFromEnv(env: NodeJS.ProcessEnv): ModelServerSettings | null {
  const url = env.ZORVANE_AI_URL;
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('ZORVANE_AI_URL must be an http(s) URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('ZORVANE_AI_URL must be an http(s) URL');
  }
  return { url, model: env.ZORVANE_AI_MODEL || 'default', key: env.ZORVANE_AI_KEY || null };
}

/** The model's reply text, or null on any failure (status, time-out, shape, empty text). */
export async function askModelServer(
  settings: ModelServerSettings,
  messages: readonly ChatMessage[],
): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs ?? MODEL_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (settings.key) headers.authorization = `Bearer ${settings.key}`;
    const response = await fetch(settings.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: settings.model, messages, temperature: 0.4 }),
      signal: controller.signal,
      redirect: 'error',
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body?.choices?.[0]?.message?.content;
    if (typeof content !== 'string' || content.trim() === '') return null;
    return [...content.trim()].slice(0, MAX_REPLY_CHARS).join('');
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../http/requireUser';
import { MESSAGES, text, ValidationError } from '../http/validation';
import { loadTitleFacts, seenTitleIds } from '../social/catalogueFacts';
import { describeTitle, embeddedAnswer } from '../social/embeddedAssistant';
import { askModelServer, type ChatMessage, type ModelServerSettings } from '../social/modelAssistant';

export const MAX_MESSAGES = 11;
export const MAX_CONTENT_CHARS = 2000;
/** Eleven messages of 2,000 characters, in the worst case four bytes each, and the JSON around them. */
export const AI_BODY_LIMIT = 128 * 1024;

export interface AiRoutesOptions {
  modelServer: ModelServerSettings | null;
}

const ROLES = new Set(['user', 'assistant']);

/** The conversation as sent, checked and with every content cut to its limit. */
export function readConversation(body: unknown): ChatMessage[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ValidationError({ body: [MESSAGES.object] });
  }
  const list = (body as { messages?: unknown }).messages;
  if (list === undefined || list === null) throw new ValidationError({ messages: [MESSAGES.required] });
  if (!Array.isArray(list)) throw new ValidationError({ messages: [MESSAGES.format] });
  if (list.length < 1) throw new ValidationError({ messages: ['En az bir mesaj gönderilmelidir.'] });
  if (list.length > MAX_MESSAGES) {
    throw new ValidationError({ messages: [`En fazla ${MAX_MESSAGES} mesaj gönderilebilir.`] });
  }
  const errors: Record<string, string[]> = {};
  const out: ChatMessage[] = [];
  list.forEach((item: unknown, i) => {
    const m = item as { role?: unknown; content?: unknown } | null;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) {
      errors[`messages.${i}`] = [MESSAGES.object];
      return;
    }
    if (typeof m.role !== 'string' || !ROLES.has(m.role)) errors[`messages.${i}.role`] = [MESSAGES.oneOf];
    if (typeof m.content !== 'string') errors[`messages.${i}.content`] = [MESSAGES.text];
    else {
      const checked = text({ trim: false, multiline: true }).check(m.content, 'body');
      if (!checked.ok && m.content.trim() !== '') errors[`messages.${i}.content`] = checked.messages;
    }
    if (typeof m.role === 'string' && typeof m.content === 'string') {
      out.push({
        role: m.role as ChatMessage['role'],
        content: [...m.content].slice(0, MAX_CONTENT_CHARS).join(''),
      });
    }
  });
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  const last = out[out.length - 1]!;
  if (last.role !== 'user') throw new ValidationError({ messages: ['Son mesaj kullanıcıdan olmalıdır.'] });
  if (last.content.trim() === '')
    throw new ValidationError({ [`messages.${out.length - 1}.content`]: [MESSAGES.required] });
  return out;
}

const SYSTEM_PROMPT =
  'Sen Zorvane anime platformunun asistanısın. Yalnızca Türkçe, kısa ve samimi cevap ver. ' +
  'Sadece aşağıdaki katalogdaki animeleri öner ve onlar hakkında bilgi ver; katalogda olmayan bir anime uydurma.';

export const aiRoutes: FastifyPluginAsync<AiRoutesOptions> = async (app, options) => {
  app.post(
    '/ai/chat',
    { preHandler: requireUser, bodyLimit: AI_BODY_LIMIT, config: { writeLimit: 'aiQuestion' } },
    async (request) => {
      const conversation = readConversation(request.body);
      const question = conversation[conversation.length - 1]!.content;
      const titles = await loadTitleFacts(app.db);
      const seen = await seenTitleIds(app.db, request.user!.id);
      const ownAnswer = embeddedAnswer(question, { titles, seen });
      if (options.modelServer) {
        const catalogue = titles.map((t) => describeTitle(t).split('\n').slice(0, 3).join(' · ')).join('\n');
        const reply = await askModelServer(options.modelServer, [
          {
            role: 'system',
            content: `${SYSTEM_PROMPT}\n\nKatalog:\n${catalogue}\n\nKatalogdan ilgili bilgi:\n${ownAnswer}`,
          },
          ...conversation,
        ]);
        if (reply !== null) return { reply };
      }
      return { reply: ownAnswer };
    },
  );
};

import type { Choice } from '@/components/ChoiceDialog';
import { type Api, failureStatus } from '@/core/api';
import { encodeJson, isJsonNumber, isJsonObject, type JsonValue, jsonNumberText } from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';

export const LONG_WELCOME =
  'Merhaba! Ben Zorvane AI asistanıyım. Sana anime önerileri verebilir, hakkında bilgi sunabilir ve sorularını yanıtlayabilirim. Nasıl yardımcı olabilirim? 🎌';
export const SHORT_WELCOME = 'Merhaba! Ben Zorvane AI asistanıyım. Nasıl yardımcı olabilirim? 🎌';
export const SUGGESTIONS = [
  '🎯 Bana izleyeceğim anime öner',
  '🔥 En iyi aksiyon animeleri neler?',
  '😂 Komedi anime önerir misin?',
  '💔 Beni ağlatacak bir anime var mı?',
  '🌸 Başlamak için iyi bir anime seçimi?',
] as const;
export const NO_ANSWER = 'Cevap alınamadı.';
export const SESSION_ENDED = 'Oturum süresi doldu. Lütfen tekrar giriş yapın.';
export const CONNECTION_ERROR = 'Bağlantı hatası. Lütfen tekrar deneyin.';
/** Earlier messages sent along with a question, the earliest first. */
export const HISTORY_LIMIT = 10;
export const SCROLL_DELAY_MS = 150;

export interface Msg {
  readonly text: string;
  readonly isUser: boolean;
}

export interface AiScreenProps {
  api: Pick<Api, 'post'>;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
}

/** The answer's text: the first of `reply`, `response`, `message` that is there, as text. */
export function answerText(data: JsonValue | string | null): string {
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

export class AiScreenState extends ScreenState<AiScreenProps> {
  messages: readonly Msg[] = [{ text: LONG_WELCOME, isUser: false }];
  awaiting = false;
  input = '';
  loginPrompt: Choice | null = null;
  /** Set by the view: scrolls the chat to its end. */
  scrollToEnd: (() => void) | null = null;
  private readonly conversation = new Latest();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override dispose(): void {
    this.conversation.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get showSuggestions(): boolean {
    return this.messages.length === 1 && !this.awaiting;
  }

  setInput = (text: string): void => this.setState(() => (this.input = text));

  /** The history sent with a question: the ten earliest messages after the welcome, then the question. */
  history(question: string): { role: 'user' | 'assistant'; content: string }[] {
    const welcome = this.messages[0]?.text;
    return [
      ...this.messages
        .filter((m) => m.text !== welcome)
        .slice(0, HISTORY_LIMIT)
        .map((m) => ({ role: m.isUser ? ('user' as const) : ('assistant' as const), content: m.text })),
      { role: 'user', content: question },
    ];
  }

  /**
   * The send button, the keyboard's send and a suggestion chip. One question at a time: a second send
   * while an answer is awaited does nothing.
   */
  send = async (text?: string): Promise<void> => {
    if (this.props.auth.user === null) {
      this.showLoginPrompt();
      return;
    }
    if (this.awaiting) return;
    const question = (text ?? this.input).trim();
    if (question === '') return;
    const history = this.history(question);
    const token = this.conversation.begin();
    this.setState(() => {
      this.input = '';
      this.messages = [...this.messages, { text: question, isUser: true }];
      this.awaiting = true;
    });
    this.scroll();
    let answer: string;
    try {
      const res = await this.props.api.post('ai/chat', { messages: history });
      answer = answerText(res.data);
    } catch (e) {
      answer = failureStatus(e) === 401 ? SESSION_ENDED : CONNECTION_ERROR;
    }
    // A reset since the question was asked started another conversation; this answer belongs to none.
    if (!this.conversation.isCurrent(token)) return;
    this.setState(() => {
      this.messages = [...this.messages, { text: answer, isUser: false }];
      this.awaiting = false;
    });
    this.scroll();
  };

  reset = (): void => {
    this.conversation.cancel();
    this.setState(() => {
      this.messages = [{ text: SHORT_WELCOME, isUser: false }];
      this.awaiting = false;
    });
  };

  showLoginPrompt(): void {
    this.setState(() => {
      this.loginPrompt = {
        title: 'Giriş Gerekiyor',
        text: 'AI asistanı kullanmak için giriş yapmanız gerekiyor.',
        confirm: 'Giriş Yap',
        answer: (yes) => {
          this.setState(() => (this.loginPrompt = null));
          if (yes) this.props.navigator.push(paths.login);
        },
      };
    });
  }

  private scroll(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) this.scrollToEnd?.();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}

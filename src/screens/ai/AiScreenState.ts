import { type Choice, signInChoice } from '@/components/choice';
import { type Api, failureStatus } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { answerText, NO_ANSWER } from '@/models/assistantAnswer';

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
export { answerText, NO_ANSWER };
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

export class AiScreenState extends ScreenState<AiScreenProps> {
  messages: readonly Msg[] = [{ text: LONG_WELCOME, isUser: false }];
  input = '';
  loginPrompt: Choice | null = null;
  /** Set by the view: scrolls the chat to its end. */
  scrollToEnd: (() => void) | null = null;
  /** The answers of the conversation on screen; a reset starts another and drops the ones on their way. */
  private readonly conversation = new Latest();
  /** Which conversation is on screen: each has its own one-question-at-a-time guard. */
  private conversationNumber = 0;
  private readonly questions = new Exclusive<number>(() => this.setState());
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override dispose(): void {
    // The request itself goes on, but its answer no longer finds a current token and leaves the
    // state untouched.
    this.conversation.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** A question of the conversation on screen awaits its answer. */
  get awaiting(): boolean {
    return this.questions.isBusy(this.conversationNumber);
  }

  get showSuggestions(): boolean {
    // A length of one means that only the welcome is there, so the chips come back after a reset.
    return this.messages.length === 1 && !this.awaiting;
  }

  /**
   * An arrow field, like send and reset, so the view can pass it as a handler without losing this.
   */
  setInput = (text: string): void => this.setState(() => (this.input = text));

  /** The history sent with a question: the ten earliest messages after the welcome, then the question. */
  history(question: string): { role: 'user' | 'assistant'; content: string }[] {
    // Read from the list because the welcome differs: the long one at the start, the short one
    // after a reset.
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
    await this.questions.run(this.conversationNumber, () => this.ask(question));
  };

  private ask(question: string): Promise<void> {
    const history = this.history(question);
    this.setState(() => {
      this.input = '';
      this.messages = [...this.messages, { text: question, isUser: true }];
    });
    this.scroll();
    return this.conversation.run(
      async () => {
        try {
          return answerText((await this.props.api.post('ai/chat', { messages: history })).data);
        } catch (e) {
          return failureStatus(e) === 401 ? SESSION_ENDED : CONNECTION_ERROR;
        }
      },
      (answer) => {
        this.setState(() => {
          this.messages = [...this.messages, { text: answer, isUser: false }];
        });
        this.scroll();
      },
    );
  }

  reset = (): void => {
    this.conversation.cancel();
    this.setState(() => {
      this.conversationNumber += 1;
      this.messages = [{ text: SHORT_WELCOME, isUser: false }];
    });
  };

  showLoginPrompt(): void {
    this.setState(() => {
      this.loginPrompt = signInChoice(
        'AI asistanı kullanmak için giriş yapmanız gerekiyor.',
        () => this.setState(() => (this.loginPrompt = null)),
        () => this.props.navigator.push(paths.login),
      );
    });
  }

  /**
   * Waits a moment so that the new bubble can be rendered before the list moves to its end. The
   * timer removes itself once it fires, which leaves only pending ones for dispose to clear.
   */
  private scroll(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) this.scrollToEnd?.();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}

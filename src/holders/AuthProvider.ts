import { type Api, failureStatus, HttpError, TOKEN_KEY } from '@/core/api';
import { isJsonObject, type JsonValue, jsonNumberText } from '@/core/json';
import { ChangeNotifier, Exclusive, Latest } from '@/core/state';
import { User } from '@/models/user';
import type { PushMessaging, SecureStorage } from '@/platform';

export const GENERIC_ERROR = 'Bir hata oluştu. Lütfen tekrar deneyin.';

export interface AuthDeps {
  api: Api;
  storage: SecureStorage;
  push: Pick<PushMessaging, 'getToken'>;
}

/** A sign-in answer that lacks a token text or a readable user. */
class UnreadableAnswer extends Error {}

/**
 * The signed-in user, app-wide. A user is signed in exactly when `user` is set. The bearer token lives
 * only in secure storage; it is never logged, shown or kept anywhere else.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  loading = false;
  error: string | null = null;
  private readonly deps: AuthDeps;
  /** Every request whose answer sets `user`: only the one started last may, so a sign-out stays one. */
  private readonly userAnswers = new Latest();
  private readonly signIns = new Exclusive();

  /** The automatic sign-in started at creation; tests await it. */
  readonly autoLogin: Promise<void>;

  constructor(deps: AuthDeps) {
    super();
    this.deps = deps;
    this.autoLogin = this.tryAutoLogin();
  }

  get api(): Api {
    return this.deps.api;
  }

  /** Unreadable storage or a lost connection keeps the token for the next start. */
  private tryAutoLogin(): Promise<void> {
    // Started before the stored token is read: a sign-in or sign-out meanwhile owns the token then.
    return this.userAnswers.run(
      async () => {
        const token = await this.deps.storage.getItem(TOKEN_KEY);
        return token === null ? null : userOf((await this.deps.api.get('auth/me')).data);
      },
      (user) => {
        if (user === null) return;
        this.user = user;
        this.notifyListeners();
      },
      async (e) => {
        const status = failureStatus(e);
        if (status === 401 || status === 403) {
          await this.deps.storage.deleteItem(TOKEN_KEY).catch(() => {});
        }
      },
    );
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn('auth/login', { email, password }, true);
  }

  register(name: string, username: string, email: string, password: string): Promise<boolean> {
    return this.signIn(
      'auth/register',
      { name, username, email, password, password_confirmation: password },
      false,
    );
  }

  /** One sign-in or registration at a time: a second one while the first runs gets the first's answer. */
  private signIn(path: string, body: Record<string, string>, sendPushToken: boolean): Promise<boolean> {
    return this.signIns.join('sign-in', () => this.sendSignIn(path, body, sendPushToken));
  }

  private async sendSignIn(
    path: string,
    body: Record<string, string>,
    sendPushToken: boolean,
  ): Promise<boolean> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    // Both parts are read before anything is kept, so a half-usable answer stores no token.
    const answer = (async () => signInAnswer((await this.deps.api.post(path, body)).data))();
    let signedIn = false;
    try {
      // Only a success that is still the latest signs in: after a sign-out meanwhile, the sign-out
      // stands. A failure is shown however late it comes.
      await this.userAnswers.run(
        () => answer,
        async ({ token, user }) => {
          await this.deps.storage.setItem(TOKEN_KEY, token);
          this.user = user;
          signedIn = true;
        },
      );
      await answer;
    } catch (e) {
      this.error = e instanceof UnreadableAnswer ? GENERIC_ERROR : this.parseError(e);
    }
    this.loading = false;
    this.notifyListeners();
    if (signedIn && sendPushToken) void this.registerFcmToken();
    return signedIn;
  }

  async logout(): Promise<void> {
    this.userAnswers.cancel();
    try {
      await this.deps.api.post('auth/logout');
    } catch {
      // Signing out always succeeds locally.
    }
    await this.deps.storage.deleteItem(TOKEN_KEY).catch(() => {});
    this.user = null;
    this.notifyListeners();
  }

  /** A failed or unreadable answer keeps the old user. */
  refreshMe(): Promise<void> {
    return this.userAnswers.run(
      async () => userOf((await this.deps.api.get('auth/me')).data),
      (user) => {
        this.user = user;
        this.notifyListeners();
      },
    );
  }

  private async registerFcmToken(): Promise<void> {
    try {
      const token = await this.deps.push.getToken();
      if (token) await this.deps.api.post('auth/fcm-token', { token });
    } catch {
      // Pushes are a nicety; sign-in does not depend on them.
    }
  }

  /** One line of text for a failed sign-in or registration. */
  parseError(error: unknown): string {
    const body = error instanceof HttpError ? error.response?.data : undefined;
    if (body === undefined || !isJsonObject(body)) return GENERIC_ERROR;
    const errors = body.errors;
    if (isJsonObject(errors)) {
      const first = Object.values(errors)[0];
      if (first !== undefined) {
        if (Array.isArray(first)) {
          const message = first[0];
          if (typeof message === 'string' && message !== '') return message;
          return GENERIC_ERROR;
        }
        const text = textForm(first);
        if (text !== '') return text;
      }
    }
    if (typeof body.message === 'string' && body.message !== '') return body.message;
    return GENERIC_ERROR;
  }
}

function userOf(data: JsonValue): User {
  if (!isJsonObject(data)) throw new UnreadableAnswer('no user');
  return User.fromJson(data.user ?? null);
}

function signInAnswer(data: JsonValue): { token: string; user: User } {
  if (!isJsonObject(data) || typeof data.token !== 'string') throw new UnreadableAnswer('no token');
  try {
    return { token: data.token, user: User.fromJson(data.user ?? null) };
  } catch {
    throw new UnreadableAnswer('no readable user');
  }
}

function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number' || (!isJsonObject(value) && !Array.isArray(value)))
    return jsonNumberText(value);
  return JSON.stringify(value);
}

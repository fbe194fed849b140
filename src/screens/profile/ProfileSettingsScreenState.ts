import { type Api, failureStatus } from '@/core/api';
import type { Navigator } from '@/core/router';
import { Exclusive, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';

export interface ProfileSettingsDeps {
  api: Api;
  auth: Pick<AuthProvider, 'user' | 'refreshMe'>;
  navigator: Navigator;
}

export const MESSAGES = {
  invalid: 'Lütfen tüm alanları kontrol edin.',
  expired: 'Oturum süresi doldu, tekrar giriş yapın.',
  failed: 'Güncelleme sırasında hata oluştu.',
  saved: 'Profil güncellendi!',
} as const;

export type SettingsField =
  'name' | 'username' | 'email' | 'currentPassword' | 'password' | 'passwordConfirmation';

/**
 * The account form. The service checks every value; the screen only trims the profile fields and turns
 * a refusal into one of three lines. A new password or a new e-mail address goes out with the current
 * password, which the service asks for before it lets either change.
 */
export class ProfileSettingsScreenState extends ScreenState<ProfileSettingsDeps> {
  name: string;
  username: string;
  email: string;
  currentPassword = '';
  password = '';
  passwordConfirmation = '';
  errorMessage: string | null = null;
  successMessage: string | null = null;

  private readonly saves = new Exclusive<'save'>(() => this.setState());

  /** Whether the form was filled from a user or typed into; from then on it follows the user no more. */
  private filled = false;
  /** The address the account has now, to tell whether the form changes it. */
  private storedEmail = '';

  constructor(props: ProfileSettingsDeps) {
    super(props);
    this.name = '';
    this.username = '';
    this.email = '';
    this.fillFromUser();
  }

  // The sign-in may have finished between the first render and the moment the screen listens.
  override initState(): void {
    this.onAuthChanged();
  }

  /**
   * The page can open before the automatic sign-in has finished (a reload on this address): the form is
   * then filled when the user arrives, unless something was typed meanwhile. Later changes of the user
   * never overwrite the form.
   */
  onAuthChanged = (): void => {
    if (!this.filled) this.setState(() => this.fillFromUser());
  };

  private fillFromUser(): void {
    const user = this.props.auth.user;
    if (user === null) return;
    this.name = user.name;
    this.username = user.username ?? '';
    this.email = user.email;
    this.storedEmail = user.email;
    this.filled = true;
  }

  /** The e-mail field names another address than the account's (letter case aside, as the service). */
  get emailChanged(): boolean {
    return this.storedEmail !== '' && this.email.trim().toLowerCase() !== this.storedEmail.toLowerCase();
  }

  get saving(): boolean {
    return this.saves.isBusy('save');
  }

  setField = (field: SettingsField, value: string): void => {
    this.setState(() => {
      this[field] = value;
      this.filled = true;
    });
  };

  save = async (): Promise<void> => {
    await this.saves.run('save', () => this.send());
  };

  private async send(): Promise<void> {
    this.setState(() => {
      this.errorMessage = null;
      this.successMessage = null;
    });
    const body: Record<string, string> = {
      name: this.name.trim(),
      username: this.username.trim(),
      email: this.email.trim(),
    };
    // Passwords go exactly as typed: a space is part of the secret.
    const changesPassword = this.password !== '';
    const needsPassword = changesPassword || this.emailChanged;
    if (needsPassword) body.current_password = this.currentPassword;
    if (changesPassword) {
      body.password = this.password;
      body.password_confirmation = this.passwordConfirmation;
    }
    try {
      await this.props.api.post('auth/profile', body);
    } catch (error) {
      this.setState(() => (this.errorMessage = this.parseError(error)));
      return;
    }
    await this.props.auth.refreshMe();
    this.setState(() => {
      this.successMessage = MESSAGES.saved;
      // The pair has been used; a second save must not send it again.
      if (needsPassword) this.currentPassword = '';
      if (changesPassword) {
        this.password = '';
        this.passwordConfirmation = '';
      }
      this.storedEmail = body.email!;
    });
  }

  parseError(error: unknown): string {
    const status = failureStatus(error);
    if (status === 422) return MESSAGES.invalid;
    if (status === 401) return MESSAGES.expired;
    return MESSAGES.failed;
  }

  back = (): void => {
    this.props.navigator.pop();
  };
}

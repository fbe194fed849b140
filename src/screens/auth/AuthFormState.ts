import { type Navigator, paths } from '@/core/router';
import { Exclusive, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';

export interface AuthFormDeps {
  auth: AuthProvider;
  navigator: Navigator;
}

/**
 * What the sign-in and registration forms share: validation on submit only, one request at a time
 * (the button is disabled while the holder is loading), the password's eye, and the landing home.
 */
export abstract class AuthFormState<F extends string> extends ScreenState<AuthFormDeps> {
  hidden = true;
  errors: Partial<Record<F, string>> = {};

  toggleHidden = () => this.setState(() => (this.hidden = !this.hidden));

  /** The message of each failing field, checked on the text exactly as typed. */
  protected abstract rules(): Partial<Record<F, string>>;

  /** Hands the values to the sign-in holder. */
  protected abstract send(auth: AuthProvider): Promise<boolean>;

  private validate(): boolean {
    const errors = this.rules();
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  private readonly submits = new Exclusive();

  submit = async (): Promise<void> => {
    const { auth, navigator } = this.props;
    if (auth.loading) return;
    await this.submits.run('submit', async () => {
      if (!this.validate()) return;
      const ok = await this.send(auth);
      // The stack is replaced, so back does not return to the form.
      if (ok && this.mounted) navigator.go(paths.home);
    });
  };
}

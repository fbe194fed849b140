/**
 * Tells a screen of one person's things when someone signs in or everyone signs out, from one look at
 * the sign-in to the next: a refresh of the same sign-in tells nothing.
 */
export class SignInEdges {
  private signedIn: boolean;

  constructor(
    private readonly isSignedIn: () => boolean,
    private readonly on: { signIn: () => void; signOut: () => void },
  ) {
    this.signedIn = isSignedIn();
  }

  get current(): boolean {
    return this.signedIn;
  }

  /** Called on every change of the sign-in. */
  check(): void {
    const now = this.isSignedIn();
    if (now === this.signedIn) return;
    this.signedIn = now;
    if (now) this.on.signIn();
    else this.on.signOut();
  }
}

import { Load } from './Load';
import { SignInEdges } from './SignInEdges';

/**
 * A load of one person's things (achievements, capsules): signed out, nothing is asked for; someone
 * signing in loads, everyone signing out empties the screen and drops the load in flight, so one
 * person's answer never lands on the screen after they left.
 */
export class PersonalLoad<T> extends Load<T> {
  private readonly signIns: SignInEdges;

  /** @param empty what `show` is given on a sign-out. */
  constructor(
    setState: (fn: () => void) => void,
    isSignedIn: () => boolean,
    task: () => Promise<T>,
    show: (value: T) => void,
    empty: T,
  ) {
    super(setState, task, show);
    this.signIns = new SignInEdges(isSignedIn, {
      signIn: () => void this.run(),
      signOut: () =>
        setState(() => {
          show(empty);
          this.clear();
        }),
    });
  }

  /** The screen's first look: loads when someone is signed in, else shows neither spinner nor failure. */
  start(): void {
    if (this.signIns.current) void this.run();
    else this.clear();
  }

  /** Called on every change of the sign-in; a refresh of the same sign-in does nothing. */
  onAuthChanged(): void {
    this.signIns.check();
  }
}

import { ChangeNotifier } from '@/core/state';
import type { User } from '@/models/user';

/**
 * The sign-in as screens read it: a user or none, and a notification when that changes. Screens that
 * only ask whether someone is signed in need no more of the user than its id.
 */
export class FakeAuth extends ChangeNotifier {
  user: User | null;

  constructor(user: Pick<User, 'id'> | null = null) {
    super();
    this.user = user as User | null;
  }

  /** Signs `user` in (or out, with null) and tells the listeners, as the real sign-in does. */
  become(user: Pick<User, 'id'> | null): void {
    this.user = user as User | null;
    this.notifyListeners();
  }
}

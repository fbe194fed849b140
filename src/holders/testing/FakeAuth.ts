import { ChangeNotifier } from '@/core/state';
import type { User } from '@/models/user';

/** The sign-in as screens read it: a user or none, and a notification when that changes. */
export class FakeAuth extends ChangeNotifier {
  constructor(public user: Pick<User, 'id'> | null = null) {
    super();
  }

  /** Signs `user` in (or out, with null) and tells the listeners, as the real sign-in does. */
  become(user: Pick<User, 'id'> | null): void {
    this.user = user;
    this.notifyListeners();
  }
}

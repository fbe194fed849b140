import { ItemActions, type ItemOffer, snackSay } from '@/components/ItemActions';
import type { SnackBarController } from '@/components/SnackBar';
import { apiPath, type DeletingApi, failureStatus, failureText } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import {
  type MyArgument,
  percentOf,
  readArgumentVoteAnswer,
  readCreatedId,
  readSideVoteAnswer,
  shareOf,
  type TribunalArgument,
  TribunalDetail,
} from '@/models/tribunal';

export const ARGUMENT_MIN = 5;
export const ARGUMENT_MAX = 500;

export interface TribunalDetailScreenProps {
  /** The route's id, as text; used only to build request paths. */
  id: string;
  api: DeletingApi;
  navigator: Navigator;
  auth: Pick<AuthProvider, 'user'>;
  messenger: Pick<SnackBarController, 'show'>;
}

/** One side card as drawn. */
export interface SideTally {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  /** The whole percentage, halves up. */
  readonly percent: number;
  /** The bar's fill, 0 to 1. */
  readonly share: number;
  readonly mine: boolean;
}

/**
 * One tribunal with its tallies, the caller's vote and argument, and the arguments written. The answer
 * is read into a typed record when it arrives, so a wrong type fails the load instead of the drawing.
 */
export class TribunalDetailScreenState extends ScreenState<TribunalDetailScreenProps> {
  detail: TribunalDetail | null = null;
  loading = true;
  /** Why the last load failed, for the screen; null after a load that arrived. */
  failure: string | null = null;
  /** The service answered that no such tribunal exists. */
  notFound = false;
  myVote: string | null = null;
  myArgument: MyArgument | null = null;
  argumentText = '';
  chosenSide: string | null = null;

  private readonly loads = new Latest();
  /** Argument up-votes in flight, by argument id: the service toggles, so a second tap would undo the first. */
  readonly argVotes = new Exclusive<number>(() => this.setState());
  /** The side vote and the argument: one of each in flight at a time. */
  private readonly actions = new Exclusive<'vote' | 'argue'>(() => this.setState());
  /** Deleting one's own argument and reporting another's, each behind its question. */
  readonly itemActions = new ItemActions({
    api: this.props.api,
    signedIn: () => this.props.auth.user !== null,
    openLogin: () => this.openLogin(),
    say: snackSay(this.props.messenger, () => this.mounted),
    changed: () => this.setState(),
  });

  get voting(): boolean {
    return this.actions.isBusy('vote');
  }

  get submitting(): boolean {
    return this.actions.isBusy('argue');
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.cancel();
  }

  get isOpen(): boolean {
    return this.detail?.tribunal.isOpen ?? false;
  }

  load = (): Promise<void> => {
    this.setState(() => {
      this.loading = true;
    });
    return this.loads.run(
      async () =>
        TribunalDetail.fromJson((await this.props.api.get(apiPath`tribunals/${this.props.id}`)).data),
      (detail) =>
        this.setState(() => {
          this.detail = detail;
          this.myVote = detail.myVote;
          this.myArgument = detail.myArgument;
          this.loading = false;
          this.failure = null;
          this.notFound = false;
        }),
      (e) =>
        this.setState(() => {
          this.loading = false;
          this.failure = failureText(e);
          this.notFound = failureStatus(e) === 404;
        }),
    );
  };

  /** The header's total: the sum of the counts (not `total_votes`). */
  get headerTotal(): number {
    return this.detail?.countSum ?? 0;
  }

  get tallies(): SideTally[] {
    const d = this.detail;
    if (d === null) return [];
    return [...d.sides].map(([key, label]) => {
      const count = d.countOf(key);
      return {
        key,
        label,
        count,
        percent: percentOf(count, d.totalVotes),
        share: shareOf(count, d.totalVotes),
        mine: key === this.myVote,
      };
    });
  }

  private signedIn(): boolean {
    if (this.props.auth.user !== null) return true;
    this.openLogin();
    return false;
  }

  openLogin = (): void => {
    this.props.navigator.push(paths.login);
  };

  /** A tap on a side card; closed tribunals ignore it. */
  vote = async (side: string): Promise<void> => {
    if (!this.isOpen) return;
    if (!this.signedIn()) return;
    await this.actions.run('vote', async () => {
      try {
        const res = await this.props.api.post(apiPath`tribunals/${this.props.id}/vote`, { side });
        const answer = readSideVoteAnswer(res.data);
        this.setState(() => {
          this.myVote = answer.voted;
          if (this.detail) this.detail = this.detail.withVotes(answer);
        });
      } catch {
        // The tallies stay as they were.
      }
    });
  };

  /**
   * A tap on an argument's up-vote chip, open or closed. The answer is written to the argument with
   * that id wherever it is now (a reload may have moved it), and dropped when it is gone.
   */
  argVote = async (argumentId: number): Promise<void> => {
    if (!this.signedIn()) return;
    await this.argVotes.run(argumentId, async () => {
      try {
        const res = await this.props.api.post(apiPath`tribunal-arguments/${argumentId}/vote`);
        const answer = readArgumentVoteAnswer(res.data);
        this.setState(() => {
          const d = this.detail;
          if (d === null || !d.args.some((a) => a.id === argumentId)) return;
          this.detail = d.withArguments(
            d.args.map((a) => (a.id === argumentId ? a.withVote(answer.voted, answer.voteCount) : a)),
          );
        });
      } catch {
        // Nothing changes and nothing is shown.
      }
    });
  };

  offerFor(argument: TribunalArgument): ItemOffer | null {
    return this.itemActions.offer('argument', argument.id, argument.mine);
  }

  /**
   * An argument's button. A deleted one leaves the list at once, and the reload brings the form back
   * (one argument per user, so deleting one's own frees the place) with the tallies as they are now.
   */
  actOn = (argument: TribunalArgument): void => {
    const { id } = argument;
    this.itemActions.act('argument', id, argument.mine, () => {
      this.setState(() => {
        const d = this.detail;
        if (d !== null) this.detail = d.withArguments(d.args.filter((a) => a.id !== id));
        if (this.myArgument?.id === id) this.myArgument = null;
      });
      void this.load();
    });
  };

  chooseSide = (side: string): void => this.setState(() => (this.chosenSide = side));

  setArgumentText = (text: string): void => this.setState(() => (this.argumentText = text));

  /** The argument as it would be sent, or null while it cannot be (no side, or under 5 characters). */
  get sendableArgument(): { side: string; body: string } | null {
    const body = this.argumentText.trim();
    if (this.chosenSide === null || [...body].length < ARGUMENT_MIN) return null;
    return { side: this.chosenSide, body };
  }

  /** The send button. */
  submitArg = async (): Promise<void> => {
    const arg = this.sendableArgument;
    if (arg === null || !this.signedIn()) return;
    await this.actions.run('argue', async () => {
      let id: number | null;
      try {
        id = readCreatedId((await this.props.api.post(apiPath`tribunals/${this.props.id}/argue`, arg)).data);
      } catch {
        return;
      }
      this.setState(() => {
        this.argumentText = '';
        this.myArgument = { id, side: arg.side, body: arg.body };
      });
      void this.load();
    });
  };

  back = (): void => {
    this.props.navigator.pop();
  };
}

import { type Choice, signInChoice } from '@/components/choice';
import { FAILURE_BACKGROUND, ItemActions, type ItemOffer, snackSay } from '@/components/ItemActions';
import type { SnackBarController } from '@/components/SnackBar';
import { apiPath, type DeletingApi, failureText } from '@/core/api';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Load, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';
import { Comment, CommentLike } from '@/models/comment';

export const POST_FAILURE_BACKGROUND = FAILURE_BACKGROUND;

export interface CommentsTabProps {
  animeId: number;
  api: DeletingApi;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  messenger: SnackBarController;
}

/** The comments of one title, the composer of a new one, likes, and deleting or reporting one. */
export class CommentsTabState extends ScreenState<CommentsTabProps> {
  /** The question a signed-out like asks; null while none is shown. */
  loginPrompt: Choice | null = null;
  /** In the service's order, newest first. */
  comments: readonly Comment[] = [];
  /** The composer's text. */
  input = '';
  /** Deleting one's own comment and reporting another's, each behind its question. */
  readonly actions = new ItemActions({
    api: this.props.api,
    signedIn: () => this.props.auth.user !== null,
    openLogin: () => this.openLogin(),
    say: snackSay(this.props.messenger, () => this.mounted),
    changed: () => this.setState(),
  });
  /** Set by the view: takes the keyboard focus away from the composer. */
  releaseFocus: (() => void) | null = null;

  private readonly list = new Load(
    (fn) => this.setState(fn),
    async () =>
      Comment.listFromJson(
        (await this.props.api.get('comments', { anime_id: String(this.props.animeId) })).data,
      ),
    (comments) => (this.comments = comments),
  );
  /** One like request per comment at a time: the service toggles, so crossing answers would disagree. */
  readonly likes = new Exclusive<number>(() => this.setState());
  /** One new comment at a time: a second tap on send while the first is on its way does nothing. */
  private readonly posts = new Exclusive<'post'>(() => this.setState());

  get loading(): boolean {
    return this.list.loading;
  }

  /** Why the last load failed; shown in place of the list while there is none. */
  get failure(): string | null {
    return this.list.failure;
  }

  get posting(): boolean {
    return this.posts.isBusy('post');
  }

  override initState(): void {
    void this.loadComments();
  }

  override dispose(): void {
    this.list.cancel();
    this.releaseFocus = null;
  }

  setInput = (text: string): void => {
    this.setState(() => {
      this.input = text;
    });
  };

  openLogin = (): void => {
    this.props.navigator.push(paths.login);
  };

  /** Also the pull-to-refresh: the spinner replaces the list while it runs. */
  loadComments = (): Promise<void> => this.list.run();

  postComment = async (): Promise<void> => {
    const body = this.input.trim();
    if (body === '') return;
    await this.posts.run('post', async () => {
      let created: Comment;
      try {
        const res = await this.props.api.post('comments', { anime_id: this.props.animeId, body });
        created = Comment.fromJson(res.data);
      } catch (e) {
        if (this.mounted) {
          this.props.messenger.show(`Hata: ${failureText(e)}`, { backgroundColor: POST_FAILURE_BACKGROUND });
        }
        return;
      }
      this.releaseFocus?.();
      this.setState(() => {
        this.input = '';
        this.comments = [created, ...this.comments];
      });
    });
  };

  /**
   * Sends the like and shows the service's answer only: the new record replaces the comment with that
   * id wherever it stands by then, and is dropped when the comment has left the list.
   */
  likeComment = async (index: number): Promise<void> => {
    const id = this.comments[index]?.id;
    if (id == null) return;
    if (this.props.auth.user === null) {
      this.setState(() => {
        this.loginPrompt = signInChoice(
          'Yorumları beğenmek için giriş yapman gerekiyor.',
          () => this.setState(() => (this.loginPrompt = null)),
          this.openLogin,
        );
      });
      return;
    }
    await this.likes.run(id, async () => {
      try {
        const like = CommentLike.fromJson((await this.props.api.post(apiPath`comments/${id}/like`)).data);
        this.setState(() => {
          this.comments = this.comments.map((c) => (c.id === id ? c.copyWith(like) : c));
        });
      } catch {
        // Silent: the count stays as the service last told it.
      }
    });
  };

  /** The signed-in user wrote it: theirs to delete, not to report. */
  isMine(comment: Comment): boolean {
    const user = this.props.auth.user;
    return user !== null && comment.authorId === user.id;
  }

  offerFor(comment: Comment): ItemOffer | null {
    return comment.id === null ? null : this.actions.offer('comment', comment.id, this.isMine(comment));
  }

  /** A comment's button: deleting one's own, reporting another's. */
  actOn = (index: number): void => {
    const id = this.comments[index]?.id;
    if (id == null) return;
    const comment = this.comments[index]!;
    this.actions.act('comment', id, this.isMine(comment), () =>
      this.setState(() => {
        this.comments = this.comments.filter((c) => c.id !== id);
      }),
    );
  };
}

/** The avatar letter of a name: its first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('tr-TR');
}

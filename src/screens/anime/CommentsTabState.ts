import type { SnackBarController } from '@/components/SnackBar';
import { type Api, apiPath } from '@/core/api';
import {
  asObject,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberText,
} from '@/core/json';
import { type Navigator, paths } from '@/core/router';
import { Exclusive, Latest, ScreenState } from '@/core/state';
import type { AuthProvider } from '@/holders/AuthProvider';

export const POST_FAILURE_BACKGROUND = '#FF2D7D';

export interface CommentsTabProps {
  animeId: number;
  api: Api;
  auth: Pick<AuthProvider, 'user'>;
  navigator: Navigator;
  messenger: SnackBarController;
}

/** The comments of one title, the composer of a new one, and likes. */
export class CommentsTabState extends ScreenState<CommentsTabProps> {
  loading = true;
  posting = false;
  /** As the service sent them, newest first. */
  comments: readonly JsonObject[] = [];
  /** The composer's text. */
  input = '';
  /** Set by the view: takes the keyboard focus away from the composer. */
  releaseFocus: (() => void) | null = null;

  private readonly loads = new Latest();
  /** One like request per comment at a time: the service toggles, so crossing answers would disagree. */
  readonly likes = new Exclusive<number>(() => this.setState());

  override initState(): void {
    void this.loadComments();
  }

  override dispose(): void {
    this.loads.cancel();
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
  loadComments = async (): Promise<void> => {
    const token = this.loads.begin();
    this.setState(() => {
      this.loading = true;
    });
    try {
      const res = await this.props.api.get('comments', { anime_id: String(this.props.animeId) });
      if (!this.loads.isCurrent(token)) return;
      const data = asObject(res.data as JsonValue).data;
      if (data !== undefined && data !== null && !Array.isArray(data)) throw new TypeError('data');
      const list = Array.isArray(data) ? data.filter(isJsonObject) : [];
      this.setState(() => {
        this.comments = list;
        this.loading = false;
      });
    } catch {
      if (!this.loads.isCurrent(token)) return;
      this.setState(() => {
        this.loading = false;
      });
    }
  };

  postComment = async (): Promise<void> => {
    const body = this.input.trim();
    if (body === '' || this.posting) return;
    this.setState(() => {
      this.posting = true;
    });
    try {
      const res = await this.props.api.post('comments', { anime_id: this.props.animeId, body });
      const created = asObject(res.data as JsonValue);
      this.releaseFocus?.();
      this.setState(() => {
        this.input = '';
        this.comments = [created, ...this.comments];
        this.posting = false;
      });
    } catch (e) {
      this.setState(() => {
        this.posting = false;
      });
      if (this.mounted) {
        this.props.messenger.show(`Hata: ${String(e)}`, { backgroundColor: POST_FAILURE_BACKGROUND });
      }
    }
  };

  /**
   * Sends the like and shows the service's answer only: the copy replaces the comment with that id
   * wherever it stands by then, and is dropped when the comment has left the list.
   */
  likeComment = async (index: number): Promise<void> => {
    const comment = this.comments[index];
    const id = comment?.id;
    if (typeof id !== 'number') return;
    await this.likes.run(id, async () => {
      try {
        const res = await this.props.api.post(apiPath`comments/${id}/like`);
        const o = asObject(res.data as JsonValue);
        const likes = o.likes;
        this.setState(() => {
          const at = this.comments.findIndex((c) => c.id === id);
          if (at < 0) return;
          const copy: JsonObject = {
            ...this.comments[at]!,
            user_liked: o.liked === true,
            likes_count: isJsonNumber(likes) ? likes : null,
          };
          this.comments = this.comments.map((c, i) => (i === at ? copy : c));
        });
      } catch {
        // Silent, a signed-out like included.
      }
    });
  };
}

/** What a comment tile shows, read leniently from the comment as it was decoded. */
export interface CommentView {
  readonly name: string;
  readonly letter: string;
  readonly handle: string | null;
  readonly body: string;
  readonly createdAt: string;
  readonly likes: string;
  readonly liked: boolean;
  readonly pinned: boolean;
}

const textOr = (v: JsonValue | undefined, def: string) => (typeof v === 'string' ? v : def);

/** The avatar letter of a name: its first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('tr-TR');
}

export function commentView(c: JsonObject): CommentView {
  const user = isJsonObject(c.user) ? c.user : null;
  const name = textOr(user?.name, '?');
  const handle = user !== null && typeof user.username === 'string' ? user.username : null;
  const likes = c.likes_count;
  return {
    name,
    letter: avatarLetter(name),
    handle,
    body: textOr(c.body, ''),
    createdAt: textOr(c.created_at, ''),
    likes: isJsonNumber(likes) ? jsonNumberText(likes) : '0',
    liked: c.user_liked === true,
    pinned: c.is_pinned === true,
  };
}

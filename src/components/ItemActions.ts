import { type Choice, type ChoiceOption, signInChoice } from '@/components/choice';
import { type Api, apiPath, type DeletingApi, failureStatus, failureText } from '@/core/api';
import { Exclusive } from '@/core/state/Exclusive';
import { AppTheme } from '@/core/theme';
import type { SnackBarController, SnackOptions } from './SnackBarController';

/** The kinds of text users write that others can report; the service's names for them. */
export type ItemKind = 'comment' | 'nico_comment' | 'argument' | 'request';

/** The reasons the service takes for a report, as a user reads them. */
export const REPORT_REASONS: readonly ChoiceOption[] = [
  { value: 'spam', label: 'Spam veya reklam' },
  { value: 'abuse', label: 'Hakaret veya taciz' },
  { value: 'spoiler', label: 'Spoiler' },
  { value: 'inappropriate', label: 'Uygunsuz içerik' },
  { value: 'other', label: 'Diğer' },
];

interface KindTexts {
  readonly reportTitle: string;
  readonly signIn: string;
  /** Absent for what its author cannot delete. */
  readonly remove?: {
    readonly title: string;
    readonly text: string;
    readonly done: string;
    path(id: number): string;
  };
}

export const ITEM_TEXTS: Record<ItemKind, KindTexts> = {
  comment: {
    reportTitle: 'Yorumu bildir',
    signIn: 'Yorumları bildirmek için giriş yapman gerekiyor.',
    remove: {
      title: 'Yorumu sil',
      text: 'Bu yorum kalıcı olarak silinecek.',
      done: 'Yorum silindi.',
      path: (id) => apiPath`comments/${id}`,
    },
  },
  nico_comment: {
    reportTitle: 'Yorumu bildir',
    signIn: 'Yorumları bildirmek için giriş yapman gerekiyor.',
  },
  argument: {
    reportTitle: 'Savunmayı bildir',
    signIn: 'Savunmaları bildirmek için giriş yapman gerekiyor.',
    remove: {
      title: 'Savunmayı sil',
      text: 'Savunman ve aldığı oylar kalıcı olarak silinecek. Sonra yeni bir savunma yazabilirsin.',
      done: 'Savunma silindi.',
      path: (id) => apiPath`tribunal-arguments/${id}`,
    },
  },
  request: {
    reportTitle: 'İsteği bildir',
    signIn: 'İstekleri bildirmek için giriş yapman gerekiyor.',
    remove: {
      title: 'İsteği sil',
      text: 'İsteğin ve aldığı oylar kalıcı olarak silinecek.',
      done: 'İstek silindi.',
      path: (id) => apiPath`requests/${id}`,
    },
  },
};

export const REPORT_TEXT = 'Neden bildiriyorsun? Beş kişinin bildirdiği içerik incelenene kadar gizlenir.';
export const REPORTED = 'Bildiriminiz alındı.';

/** What an item's button offers: deleting one's own, reporting another's, or nothing more to do. */
export type ItemOffer = 'delete' | 'report' | 'reported';

export interface ItemActionsDeps {
  /** Without `delete` (the player's client), nothing is offered for deletion. */
  api: Pick<Api, 'post'> & Partial<Pick<DeletingApi, 'delete'>>;
  signedIn(): boolean;
  openLogin(): void;
  /** A line for the user after an action; `failure` lines in the failure colour. */
  say(text: string, failure: boolean): void;
  /** Re-renders the screen; does nothing once it is gone. */
  changed(): void;
}

export const FAILURE_BACKGROUND = AppTheme.dark.colors.primary;

/**
 * A `say` on the screen's snack bar: silent once the screen is gone (`shown` false), a failure on the
 * failure colour, with the screen's own placing.
 */
export function snackSay(
  messenger: Pick<SnackBarController, 'show'>,
  shown: () => boolean,
  options: SnackOptions = {},
): ItemActionsDeps['say'] {
  return (text, failure) => {
    if (!shown()) return;
    messenger.show(text, failure ? { ...options, backgroundColor: FAILURE_BACKGROUND } : options);
  };
}

/**
 * Deleting one's own text and reporting another's, the same wherever such texts are listed: a
 * question first (for a report, with its reason), then the call, then the list told what became of
 * the item. A report the service took, or had taken before, marks the item as reported for as long as
 * the screen lives.
 */
export class ItemActions {
  /** The question on screen, or null. */
  question: Choice | null = null;
  private readonly reported = new Set<string>();
  /** One call per item at a time, whatever the taps. */
  private readonly calls: Exclusive<string>;

  constructor(private readonly deps: ItemActionsDeps) {
    this.calls = new Exclusive<string>(() => deps.changed());
  }

  /** The button of an item the viewer wrote (`mine`) or not; null for one's own that cannot be deleted. */
  offer(kind: ItemKind, id: number, mine: boolean): ItemOffer | null {
    if (mine) return ITEM_TEXTS[kind].remove !== undefined && this.deps.api.delete ? 'delete' : null;
    return this.isReported(kind, id) ? 'reported' : 'report';
  }

  /** The button's tap: the question for what it offers. */
  act(kind: ItemKind, id: number, mine: boolean, gone: () => void): void {
    if (mine) this.askDelete(kind, id, gone);
    else if (!this.isReported(kind, id)) this.askReport(kind, id);
  }

  isReported(kind: ItemKind, id: number): boolean {
    return this.reported.has(`${kind}:${id}`);
  }

  isBusy(kind: ItemKind, id: number): boolean {
    return this.calls.isBusy(`${kind}:${id}`);
  }

  /** Asks, then deletes; `gone` takes the item off the list once the service has no such item. */
  askDelete(kind: ItemKind, id: number, gone: () => void): void {
    const remove = ITEM_TEXTS[kind].remove;
    const api = this.deps.api;
    if (remove === undefined || api.delete === undefined) return;
    this.ask({ title: remove.title, text: remove.text, confirm: 'Sil' }, () =>
      this.calls.run(`${kind}:${id}`, async () => {
        try {
          await api.delete!(remove.path(id));
        } catch (error) {
          // Already gone (deleted elsewhere, or removed by an admin): the list should not keep it.
          if (failureStatus(error) === 404) gone();
          this.deps.say(failureText(error), true);
          return;
        }
        gone();
        this.deps.say(remove.done, false);
      }),
    );
  }

  /** Asks for a reason (signed out: offers sign-in instead), then reports. */
  askReport(kind: ItemKind, id: number): void {
    if (!this.deps.signedIn()) {
      this.show(signInChoice(ITEM_TEXTS[kind].signIn, () => this.show(null), this.deps.openLogin));
      return;
    }
    const question = (picked: string | null): Choice => ({
      title: ITEM_TEXTS[kind].reportTitle,
      text: REPORT_TEXT,
      confirm: 'Bildir',
      options: REPORT_REASONS,
      picked,
      pick: (value) => this.show(question(value)),
      answer: (yes) => {
        this.show(null);
        if (yes && picked !== null) void this.report(kind, id, picked);
      },
    });
    this.show(question(null));
  }

  private report(kind: ItemKind, id: number, reason: string): Promise<void> {
    const key = `${kind}:${id}`;
    return this.calls.run(key, async () => {
      try {
        await this.deps.api.post('reports', { type: kind, id, reason });
      } catch (error) {
        const again = failureStatus(error) === 409;
        if (again) this.reported.add(key);
        this.deps.say(failureText(error), !again);
        return;
      }
      this.reported.add(key);
      this.deps.say(REPORTED, false);
    }) as Promise<void>;
  }

  private ask(question: Omit<Choice, 'answer'>, then: () => Promise<unknown>): void {
    this.show({
      ...question,
      answer: (yes) => {
        this.show(null);
        if (yes) void then();
      },
    });
  }

  private show(question: Choice | null): void {
    this.question = question;
    this.deps.changed();
  }
}

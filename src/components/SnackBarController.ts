import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { AppTheme } from '@/core/theme';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly leading: SnackLeading | null;
  /** Distance from the top of the window, for a screen whose own controls fill its bottom edge. */
  readonly top: number | null;
}

/** What stands before the text: a small spinner (a search under way) or an icon. */
export type SnackLeading = 'spinner' | 'download';

export interface SnackOptions {
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  leading?: SnackLeading;
  /** Shows the message this far from the top instead of at the bottom. */
  top?: number;
}

/** Transient messages at the bottom of the window; a new message replaces the one shown. */
export class SnackBarController extends ChangeNotifier {
  private shown: SnackMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): SnackMessage | null {
    return this.shown;
  }

  show(text: string, options: SnackOptions = {}): void {
    if (this.timer) clearTimeout(this.timer);
    const message: SnackMessage = {
      id: this.nextId++,
      text,
      backgroundColor: options.backgroundColor ?? '#2A2A3C',
      textColor: options.textColor ?? AppTheme.dark.colors.text,
      leading: options.leading ?? null,
      top: options.top ?? null,
    };
    this.shown = message;
    this.timer = setTimeout(() => {
      if (this.shown?.id === message.id) this.hide();
    }, options.durationMs ?? 4000);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarController();

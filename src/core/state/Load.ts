import { failureText } from '@/core/api';
import { Latest } from './Latest';

/**
 * What a screen shows around one load it repeats (first load, pull-to-refresh, the error view's retry):
 * the spinner while a load runs, why the last one failed, and its answer once it arrives. A failure keeps
 * what was shown before; only the latest start's answer or failure is taken, so a retry overtakes a slow
 * first try and nothing lands after `cancel`.
 *
 * ```ts
 * private readonly inbox = new Load(
 *   (fn) => this.setState(fn),
 *   async () => InboxNotification.inboxFromJson((await this.props.api.get('notifications')).data),
 *   (items) => (this.items = items),
 * );
 * get loading() { return this.inbox.loading; }
 * get failure() { return this.inbox.failure; }
 * load = () => this.inbox.run();
 * ```
 */
export interface LoadOptions {
  /** Anything more a failure changes, inside the same `setState` that shows it. */
  failed?: (error: unknown) => void;
  /** Nothing loads until something asks (a search's text, a mood's tile): no spinner before that. */
  idle?: boolean;
}

export class Load<T> {
  /** A screen's first look at its data is the spinner, unless the load waits to be asked. */
  loading: boolean;
  /** Why the last load failed, as the user reads it; null after an answer. */
  failure: string | null = null;
  private readonly latest = new Latest();

  /**
   * @param setState the screen's own, so every change re-renders and nothing changes once it is gone.
   * @param task fetches and decodes: an unreadable answer fails like a lost connection.
   * @param show takes the answer in, inside the same `setState` that ends the spinner.
   */
  constructor(
    private readonly setState: (fn: () => void) => void,
    private readonly task: () => Promise<T>,
    private readonly show: (value: T) => void,
    private readonly options: LoadOptions = {},
  ) {
    this.loading = !options.idle;
  }

  run(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    return this.latest.run(
      this.task,
      (value) =>
        this.setState(() => {
          this.show(value);
          this.loading = false;
          this.failure = null;
        }),
      (error) =>
        this.setState(() => {
          this.loading = false;
          this.failure = failureText(error);
          this.options.failed?.(error);
        }),
    );
  }

  /** Drops the load in flight, if any: its answer or failure will change nothing. */
  cancel(): void {
    this.latest.cancel();
  }

  /** Nothing to load (signed out): drops the load in flight and shows neither spinner nor failure. */
  clear(): void {
    this.latest.cancel();
    this.loading = false;
    this.failure = null;
  }
}

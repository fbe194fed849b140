export type Listener = () => void;

/**
 * App-wide holders (sign-in, home feed, downloads) extend this. Listeners are called in the order they
 * were added; a listener removed while a notification runs is not called afterwards in that round.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private changeCount = 0;

  /** Grows by one with every notification; React reads it as the external store's snapshot. */
  get version(): number {
    return this.changeCount;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this.changeCount++;
    const snapshot = this.listeners.slice();
    for (const listener of snapshot) {
      if (this.listeners.includes(listener)) listener();
    }
  }
}

/** What a screen's state may do to the navigation stack. Paths are app paths such as "/anime/x". */
export interface Navigator {
  /** Replaces the whole stack with the route of `path` (tab switches, landings after sign-in or sign-out). */
  go(path: string): void;
  /** Puts the route of `path` on top; back returns. `extra` travels with it (the party room's record). */
  push(path: string, extra?: unknown): void;
  /** Replaces the topmost route (the player moving to another episode). */
  replace(path: string): void;
  /** Closes the topmost route. */
  pop(): void;
}

export type NavigationCall =
  | { op: 'go'; path: string }
  | { op: 'push'; path: string; extra?: unknown }
  | { op: 'replace'; path: string }
  | { op: 'pop' };

/** Records every call and keeps a stack like the real router would, for tests. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  readonly stack: string[] = ['/'];

  get current(): string {
    return this.stack[this.stack.length - 1] ?? '/';
  }

  go(path: string): void {
    this.calls.push({ op: 'go', path });
    this.stack.splice(0, this.stack.length, path);
  }

  push(path: string, extra?: unknown): void {
    this.calls.push(extra === undefined ? { op: 'push', path } : { op: 'push', path, extra });
    this.stack.push(path);
  }

  replace(path: string): void {
    this.calls.push({ op: 'replace', path });
    this.stack[this.stack.length - 1] = path;
  }

  pop(): void {
    this.calls.push({ op: 'pop' });
    if (this.stack.length > 1) this.stack.pop();
  }
}

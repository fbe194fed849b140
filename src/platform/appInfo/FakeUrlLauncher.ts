import type { UrlLauncher } from '@/platform/appInfo/UrlLauncher';

/** Opens nothing; records what was opened. Addresses count as openable unless refused. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private readonly refused = new Set<string>();
  /** When set, every address is refused (no app for any scheme). */
  refuseAll = false;

  refuse(url: string): void {
    this.refused.add(url);
  }

  async canOpen(url: string): Promise<boolean> {
    return !this.refuseAll && !this.refused.has(url);
  }

  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) throw new Error('This address cannot be opened');
    this.opened.push(url);
  }
}

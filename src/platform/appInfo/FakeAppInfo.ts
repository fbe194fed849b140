import { type AppInfo, DEFAULT_STORE_ID } from '@/platform/appInfo/AppInfo';

export class FakeAppInfo implements AppInfo {
  /** The version getVersion answers, or null to make it fail as a platform without one does. */
  version: string | null;
  id: string;

  constructor(options: { version?: string | null; storeId?: string } = {}) {
    this.version = options.version === undefined ? '1.0.0' : options.version;
    this.id = options.storeId ?? DEFAULT_STORE_ID;
  }

  async getVersion(): Promise<string> {
    if (this.version === null) throw new Error('The installed version is not available');
    return this.version;
  }

  storeId(): string {
    return this.id;
  }
}

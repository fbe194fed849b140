import { ChangeNotifier } from '@/core/state';

/**
 * The offline downloads holder. Start-up calls `init` before the first screen; restoring the stored
 * list and the transfers themselves live here as they are built.
 */
export class DownloadManager extends ChangeNotifier {
  private static _instance: DownloadManager | null = null;

  static get instance(): DownloadManager {
    if (!DownloadManager._instance) DownloadManager._instance = new DownloadManager();
    return DownloadManager._instance;
  }

  private _initialised = false;

  get initialised(): boolean {
    return this._initialised;
  }

  async init(): Promise<void> {
    this._initialised = true;
  }
}

import type { ApiClient } from '@/core/api';
import { decodeJson, isJsonObject, type JsonValue } from '@/core/json';
import { ChangeNotifier } from '@/core/state';
import type { SignInSource } from '@/holders/HomeProvider';
import {
  decodePreferences,
  encodePreferences,
  NO_PREFERENCES,
  type PlaybackPreferences,
} from '@/models/playbackPreferences';
import type { KeyValueStore } from '@/platform';

export const PLAYBACK_SETTINGS_KEY = 'playback-settings';

export interface PlaybackSettingsDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  auth: SignInSource;
  store: KeyValueStore;
}

/**
 * The viewer's playback choices, app-wide. The device keeps a copy, so the player has them offline and
 * signed out; signed in, the account keeps them too. A change the service has not taken yet (offline,
 * or made while signed out) stays marked on the device and is sent when it can be: until then the
 * device's copy wins over the account's.
 */
export class PlaybackSettings extends ChangeNotifier {
  value: PlaybackPreferences = NO_PREFERENCES;
  /** Settles when the device's copy has been read. */
  readonly ready: Promise<void>;
  /** A change the account does not have yet. */
  private pending = false;
  /** Whose change is pending (null: made while signed out); it is never sent to another account. */
  private pendingFor: number | null = null;
  private syncedFor: number | null = null;

  constructor(private readonly deps: PlaybackSettingsDeps) {
    super();
    this.ready = this.readDevice();
    deps.auth.addListener(this.onSignIn);
    void Promise.all([this.ready, deps.auth.autoLogin]).then(() => this.sync());
  }

  get isPending(): boolean {
    return this.pending;
  }

  private onSignIn = (): void => {
    const id = this.deps.auth.user?.id ?? null;
    if (id !== this.syncedFor) void this.sync();
  };

  private async readDevice(): Promise<void> {
    try {
      const text = await this.deps.store.getString(PLAYBACK_SETTINGS_KEY);
      if (text === null) return;
      const record = decodeJson(text);
      if (!isJsonObject(record)) return;
      this.value = decodePreferences(record.value);
      this.pending = record.pending === true;
      this.pendingFor = typeof record.owner === 'number' ? record.owner : null;
      this.notifyListeners();
    } catch {
      // An unreadable copy is no copy: the Parts' rules hold until the viewer chooses again.
    }
  }

  private async writeDevice(): Promise<void> {
    const record = { value: encodePreferences(this.value), pending: this.pending, owner: this.pendingFor };
    try {
      await this.deps.store.setString(PLAYBACK_SETTINGS_KEY, JSON.stringify(record));
    } catch {
      // The choice still holds for this run of the app.
    }
  }

  /**
   * Brings device and account together: a pending change of this viewer goes up, otherwise the
   * account's copy comes down. Failures leave things as they are, to be tried at the next chance.
   */
  sync(): Promise<void> {
    // One at a time: a sign-in and a screen asking at once send one request, not two.
    this.syncing ??= this.runSync().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private syncing: Promise<void> | null = null;

  private async runSync(): Promise<void> {
    await this.ready;
    const user = this.deps.auth.user;
    if (user === null) {
      this.syncedFor = null;
      return;
    }
    this.syncedFor = user.id;
    if (this.pending && (this.pendingFor === null || this.pendingFor === user.id)) {
      await this.push(user.id);
      return;
    }
    try {
      const answer = await this.deps.api.get('playback-settings');
      // A change made while the answer was on its way is newer than the answer. One left pending by
      // another account on this device is not this viewer's: the account's copy replaces it.
      if ((this.pending && this.pendingFor === user.id) || this.deps.auth.user?.id !== user.id) return;
      this.value = decodePreferences(answer.data as JsonValue);
      this.pendingFor = null;
      this.pending = false;
      await this.writeDevice();
      this.notifyListeners();
    } catch {
      // Offline: the device's copy stands.
    }
  }

  /** Changes some choices; null puts a choice back to the player's own rule. */
  async set(change: Partial<PlaybackPreferences>): Promise<void> {
    this.value = { ...this.value, ...change };
    this.pending = true;
    this.pendingFor = this.deps.auth.user?.id ?? null;
    this.notifyListeners();
    await this.writeDevice();
    if (this.pendingFor !== null) await this.push(this.pendingFor);
  }

  private async push(userId: number): Promise<void> {
    const sent = this.value;
    try {
      await this.deps.api.post('playback-settings', encodePreferences(sent));
    } catch {
      return;
    }
    // Only what was sent is settled: a change made meanwhile stays pending.
    if (this.value !== sent || this.deps.auth.user?.id !== userId) return;
    this.pending = false;
    this.pendingFor = null;
    await this.writeDevice();
  }
}

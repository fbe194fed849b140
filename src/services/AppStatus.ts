import { asObject, flag, type JsonValue, optText, optTextOrNull } from '@/core/json';

export const DEFAULT_MAINTENANCE_MESSAGE = 'Uygulama şu anda bakımda.';
export const DEFAULT_FORCE_UPDATE_MESSAGE = 'Lütfen uygulamayı güncelleyin.';
export const DEFAULT_VERSION = '1.0.0';

/** The service's verdict on whether this installation may run. */
export class AppStatus {
  constructor(
    readonly maintenance: boolean,
    readonly maintenanceMessage: string,
    readonly currentVersion: string,
    readonly apkUrl: string | null,
    readonly forceUpdate: boolean,
    readonly forceUpdateMessage: string,
    readonly minVersion: string,
  ) {}

  /** Throws a decoding error on any key of the wrong type; the caller then discards the whole answer. */
  static fromJson(json: JsonValue): AppStatus {
    const o = asObject(json);
    return new AppStatus(
      flag(o, 'maintenance'),
      optText(o, 'maintenance_message', DEFAULT_MAINTENANCE_MESSAGE),
      optText(o, 'current_version', DEFAULT_VERSION),
      optTextOrNull(o, 'apk_url'),
      flag(o, 'force_update'),
      optText(o, 'force_update_message', DEFAULT_FORCE_UPDATE_MESSAGE),
      optText(o, 'min_version', DEFAULT_VERSION),
    );
  }

  /** The APK address when the service gave a usable one. */
  get hasApk(): boolean {
    return this.apkUrl !== null && this.apkUrl !== '';
  }
}

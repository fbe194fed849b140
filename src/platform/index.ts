// The app's single door to the platform. Interfaces and default instances resolve to the Android
// or web implementation by file suffix; fakes are exported as types only, so production bundles
// never carry them (tests import the fakes' own files).
// The lint rule noRestrictedImports (biome.json) keeps every other import of the platform out.

export type { AppInfo } from '@/platform/appInfo/AppInfo';
export { DEFAULT_STORE_ID } from '@/platform/appInfo/AppInfo';
export { appInfo } from '@/platform/appInfo/appInfo';
export type { FakeAppInfo } from '@/platform/appInfo/FakeAppInfo';
export type { FakeUrlLauncher } from '@/platform/appInfo/FakeUrlLauncher';
export type { UrlLauncher } from '@/platform/appInfo/UrlLauncher';
export { urlLauncher } from '@/platform/appInfo/urlLauncher';
export type { Clock } from '@/platform/clock/Clock';
export { clock } from '@/platform/clock/clock';
export type { FakeClock } from '@/platform/clock/FakeClock';
export type { Connectivity } from '@/platform/connectivity/Connectivity';
export { connectivity } from '@/platform/connectivity/connectivity';
export type { FakeConnectivity } from '@/platform/connectivity/FakeConnectivity';
export { DateField } from '@/platform/datePicker/DateField';
export { type DateFieldProps, localDayText, parseLocalDay } from '@/platform/datePicker/DateField.types';
export type { DisplayControl } from '@/platform/display/DisplayControl';
export { display } from '@/platform/display/display';
export type { FakeDisplayControl } from '@/platform/display/FakeDisplayControl';
export type { FakeFileSystem } from '@/platform/files/FakeFileSystem';
export type { FileSystem } from '@/platform/files/FileSystem';
export { files } from '@/platform/files/files';
export { joinPath, safeSegment, UnsafePathError } from '@/platform/files/safeSegment';
export type {
  FakeFileTransfer,
  FakeTransferHandle,
  FakeTransferPlan,
} from '@/platform/fileTransfer/FakeFileTransfer';
export type {
  DownloadRequest,
  DownloadResult,
  FileTransfer,
  RemoteFile,
  Validators,
} from '@/platform/fileTransfer/FileTransfer';
export { partialPath } from '@/platform/fileTransfer/FileTransfer';
export { fileTransfer } from '@/platform/fileTransfer/fileTransfer';
export {
  isTransferError,
  TransferError,
  type TransferErrorKind,
} from '@/platform/fileTransfer/TransferError';
export { platformFetch } from '@/platform/http/platformFetch';
export type { FakeKeyValueStore } from '@/platform/keyValueStore/FakeKeyValueStore';
export type { KeyValueStore } from '@/platform/keyValueStore/KeyValueStore';
export { keyValueStore } from '@/platform/keyValueStore/keyValueStore';
export type { FakeLocalNotifications } from '@/platform/localNotifications/FakeLocalNotifications';
export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationTap,
} from '@/platform/localNotifications/LocalNotifications';
export { localNotifications } from '@/platform/localNotifications/localNotifications';
export type { FakePushMessaging } from '@/platform/push/FakePushMessaging';
export type { PushHandler, PushMessage, PushMessaging } from '@/platform/push/PushMessaging';
export { pushMessaging } from '@/platform/push/pushMessaging';
export type { FakeRandom } from '@/platform/random/FakeRandom';
export type { RandomSource } from '@/platform/random/RandomSource';
export { random } from '@/platform/random/random';
export type { FakeSecureStorage } from '@/platform/secureStorage/FakeSecureStorage';
export type { SecureStorage } from '@/platform/secureStorage/SecureStorage';
export { secureStorage } from '@/platform/secureStorage/secureStorage';
export { leaveServedFirstScreen } from '@/platform/servedPage/servedFirstScreen';
export type { FakeVideoController, FakeVideoPlayerFactory } from '@/platform/videoPlayer/FakeVideoPlayer';
export type {
  VideoController,
  VideoPlayerFactory,
  VideoSource,
  VideoSurface,
  VideoValue,
} from '@/platform/videoPlayer/VideoPlayer';
export { VideoError } from '@/platform/videoPlayer/VideoPlayer';
export { VideoSurfaceView } from '@/platform/videoPlayer/VideoSurfaceView';
export { videoPlayer } from '@/platform/videoPlayer/videoPlayer';

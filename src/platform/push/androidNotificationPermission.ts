// biome-ignore lint/correctness/useReactNativePlatformComponents: imported only by .native files; the type-check resolves .native, not .android, suffixes
import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Android 13 (API 33) made showing notifications a runtime permission; before it, apps hold it
 * from installation. Asking again after a refusal shows nothing and answers the refusal.
 */
export async function requestAndroidNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || typeof Platform.Version !== 'number' || Platform.Version < 33) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

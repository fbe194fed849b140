import * as Linking from 'expo-linking';
import { ANDROID_SCHEMES, launchableScheme, type UrlLauncher } from '@/platform/appInfo/UrlLauncher';

// Android 11+ answers canOpenURL for a scheme only when the manifest declares it in <queries>;
// without that, "market:" reads as not openable even with a store installed.
export const urlLauncher = {
  async canOpen(url: string) {
    return launchableScheme(url, ANDROID_SCHEMES) && Linking.canOpenURL(url);
  },
  async open(url: string) {
    if (!launchableScheme(url, ANDROID_SCHEMES)) throw new Error('This address cannot be opened');
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;

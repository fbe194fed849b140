import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Everything here has a safe default so a plain checkout builds.
const storeId = process.env.EXPO_PUBLIC_STORE_ID ?? 'com.zorvane.app';
const googleServicesFile = process.env.ZORVANE_GOOGLE_SERVICES_FILE;

// The app font's static files, one per weight the theme uses. Put into the package, where Android
// names each family after its file (the theme's family names), so the first text never waits for a
// font to load.
export const nunitoFontFiles = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'].map(
  (weight) => `node_modules/@expo-google-fonts/nunito/${weight}/Nunito_${weight}.ttf`,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zorvane',
  slug: 'zorvane',
  scheme: 'zorvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#06060D',
  android: {
    package: storeId,
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['POST_NOTIFICATIONS', 'WAKE_LOCK'],
  },
  web: {
    name: 'Zorvane',
    shortName: 'Zorvane',
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#06060D',
    themeColor: '#06060D',
  },
  plugins: [
    // Routes are not split into chunks that load when opened: a download must play with the network
    // gone, and the player's chunk would then be out of reach.
    'expo-router',
    'expo-secure-store',
    ['expo-font', { android: { fonts: nunitoFontFiles } }],
    // The small window: the app's activity may go into picture-in-picture.
    ['expo-video', { supportsPictureInPicture: true }],
    'expo-screen-orientation',
    ['expo-notifications', { color: '#FF2D7D' }],
    './plugins/withStoreLinkQueries',
    // Push messaging is wired in only when a Firebase configuration is supplied; without it the
    // app still builds and push stays a no-op.
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: { typedRoutes: false },
  extra: {
    storeId,
    firebaseEnabled: Boolean(googleServicesFile),
  },
});

import Constants from 'expo-constants';
import { requestAndroidNotificationPermission } from '@/platform/push/androidNotificationPermission';
import {
  type PushHandler,
  type PushMessage,
  type PushMessaging,
  type RawPushMessage,
  toPushMessage,
} from '@/platform/push/PushMessaging';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

export interface FirebaseModules {
  app: Pick<FirebaseApp, 'getApp'>;
  messaging: Pick<
    FirebaseMessaging,
    'getMessaging' | 'onMessage' | 'setBackgroundMessageHandler' | 'getToken'
  >;
}

// Required only inside the configured branch: a build without a Firebase configuration may lack
// the native modules, and these packages throw at import time when they are missing.
function loadFirebase(): FirebaseModules {
  return {
    app: require('@react-native-firebase/app') as FirebaseApp,
    messaging: require('@react-native-firebase/messaging') as FirebaseMessaging,
  };
}

export function createNativePushMessaging(options: {
  firebaseEnabled: boolean;
  load?: () => FirebaseModules;
  requestPermission?: () => Promise<boolean>;
}): PushMessaging {
  const requestPermission = options.requestPermission ?? requestAndroidNotificationPermission;
  if (!options.firebaseEnabled) {
    return {
      enabled: false,
      initialize: async () => {},
      setBackgroundHandler: () => {},
      // The permission also covers the app's own notifications (downloads), so it is asked for
      // even when no push can arrive.
      requestPermission,
      onForegroundMessage: () => () => {},
      getToken: async () => null,
    };
  }

  let modules: FirebaseModules | null = null;
  const firebase = () => {
    modules ??= (options.load ?? loadFirebase)();
    return modules;
  };
  const messaging = () => firebase().messaging.getMessaging(firebase().app.getApp());

  return {
    enabled: true,
    async initialize() {
      // The default app is brought up natively from the build's configuration file; this fails
      // loudly when that file was missing or wrong.
      firebase().app.getApp();
    },
    setBackgroundHandler(handler: PushHandler) {
      firebase().messaging.setBackgroundMessageHandler(messaging(), (raw) =>
        handler(toPushMessage(raw as RawPushMessage)),
      );
    },
    requestPermission,
    onForegroundMessage(listener: (message: PushMessage) => void) {
      return firebase().messaging.onMessage(messaging(), (raw) =>
        listener(toPushMessage(raw as RawPushMessage)),
      );
    },
    async getToken() {
      return firebase().messaging.getToken(messaging());
    },
  };
}

export const pushMessaging: PushMessaging = createNativePushMessaging({
  firebaseEnabled: Constants.expoConfig?.extra?.firebaseEnabled === true,
}) satisfies PushMessaging;

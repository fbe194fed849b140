import type { PushMessaging } from '@/platform/push/PushMessaging';

// The web build receives no pushes. Permission is left to the local notifications, which ask
// for it only when they have something to show.
export const pushMessaging: PushMessaging = {
  enabled: false,
  initialize: async () => {},
  setBackgroundHandler: () => {},
  requestPermission: async () => false,
  onForegroundMessage: () => () => {},
  getToken: async () => null,
} satisfies PushMessaging;

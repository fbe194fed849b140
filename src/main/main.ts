import { pushMessaging } from '@/platform';
import { appServices, bindAppServices } from './appServices';
import { startDownloads } from './downloadsService';
import { loadLaterScriptsWithChunks } from './laterScripts';
import { firebaseMessagingBackgroundHandler, initNotifications } from './notifications';
import { runStartup, type StartupStep } from './startup';

/** The start-up steps in their fixed order; each is awaited before the next. */
export function startupSteps(): StartupStep[] {
  return [
    {
      name: 'bindings',
      run: () => {
        bindAppServices();
      },
    },
    { name: 'firebase', run: () => pushMessaging.initialize() },
    {
      name: 'background-push',
      run: () => pushMessaging.setBackgroundHandler(firebaseMessagingBackgroundHandler),
    },
    { name: 'notifications', run: () => initNotifications() },
    { name: 'downloads', run: () => startDownloads(appServices()) },
    {
      name: 'positions',
      run: () => {
        const services = appServices();
        services.positions.start(services.auth.autoLogin);
      },
    },
  ];
}

let started: Promise<void> | null = null;

/** Runs start-up once per process; every caller shares the same run. */
export function main(): Promise<void> {
  if (!started) {
    loadLaterScriptsWithChunks();
    started = runStartup(startupSteps());
    // The root view reports the failure; this keeps an early failure from surfacing as unhandled.
    started.catch(() => {});
  }
  return started;
}

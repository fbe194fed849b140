import { test as base } from '@playwright/test';
import { type RunningService, startService } from './service';

/**
 * `service`: a service instance private to the worker (fresh database, own settings). Files share it
 * one after another, so whatever a test switches is switched back when it ends.
 */
export const test = base.extend<{ cleanSettings: undefined }, { service: RunningService }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  cleanSettings: [
    async ({ service }, use) => {
      await use(undefined);
      await service.restoreSettings();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

import { test as base } from '@playwright/test';
import { type RunningService, startService } from './service';

/** `service`: a private service instance for the test file (fresh database, own settings). */
export const test = base.extend<object, { service: RunningService }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';

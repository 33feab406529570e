import { test as base } from '@playwright/test';

import { StandIn } from './service';

/**
 * The journeys' `test`: every test starts from fresh demo data with no faults and an empty
 * request log, so that no test depends on another.
 */
export const test = base.extend<{ service: StandIn }>({
  service: [
    async ({ request }, use) => {
      const service = new StandIn(request);
      await service.reset();
      await use(service);
      // A test that leaves the service down must not take the next one with it.
      await service.clearFaults();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

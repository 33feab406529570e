import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { startService } from '../../service/server';

/**
 * Builds the web app (skip with E2E_SKIP_BUILD=1 when dist/ is current) and serves it with the
 * stand-in service, test controls on, on a free port.
 */
export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) {
    // In a process of its own: the test runner's module loader cannot take the build script's ESM.
    execFileSync(process.execPath, ['scripts/build_web.mjs'], { stdio: 'inherit' });
  }
  const service = await startService({ port: 0, faults: true, staticDir: 'dist', quiet: true });
  process.env.E2E_ORIGIN = service.origin;
  return async () => {
    await service.close();
  };
}

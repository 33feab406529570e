import { existsSync } from 'node:fs';

import { startService } from '../../service/server';
import { buildWeb } from '../../scripts/build_web.mjs';

/**
 * Builds the web app (skip with E2E_SKIP_BUILD=1 when dist/ is current) and serves it with the
 * stand-in service, test controls on, on a free port.
 */
export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) buildWeb();
  const service = await startService({ port: 0, faults: true, staticDir: 'dist', quiet: true });
  process.env.E2E_ORIGIN = service.origin;
  return async () => {
    await service.close();
  };
}

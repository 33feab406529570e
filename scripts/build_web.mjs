// Builds the web app into dist/. The service address is the path /api on the page's own origin, so
// the one build is served by the stand-in on any port and the browser keeps the session cookie.
import { spawnSync } from 'node:child_process';

export function buildWeb({ outDir = 'dist', quiet = false, env = {} } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      stdio: quiet ? 'pipe' : 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ORMELIN_SERVER: '/api',
        ...env,
      },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stderr ?? '');
    throw new Error(`The web build failed (exit ${result.status})`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();

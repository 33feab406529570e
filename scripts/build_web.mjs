// Builds the web app into dist/. The service address is the path /api on the page's own origin, so
// the one build is served by the stand-in on any port and the browser keeps the session cookie.
import { spawnSync } from 'node:child_process';

/**
 * `expo export` for the web, offline. `cwd` is the app to build (the benchmark builds its bare
 * baseline the same way); `env` adds build settings. Metro's cache does not see a changed
 * EXPO_PUBLIC_ value, so a build with other settings gives its own TMPDIR in `env`.
 * @param {{ outDir?: string, quiet?: boolean, env?: Record<string, string>, cwd?: string,
 *   extraArgs?: string[] }} [options]
 */
export function buildWeb({ outDir = 'dist', quiet = false, env = {}, cwd, extraArgs = [] } = {}) {
  const result = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs],
    {
      cwd,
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
    if (quiet) {
      process.stderr.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    throw new Error(`The web build in ${cwd ?? '.'} failed (exit ${result.status})`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();

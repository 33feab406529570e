// `npm start`: builds the web app and serves it together with the stand-in service on one port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWeb } from './build_web.mjs';
import { runAsCommand } from './expo_export.mjs';
import { exitUnlessPortFree } from './port_check.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8787);
const outDir = 'dist';

/**
 * Builds into a fresh folder beside `outDir` and only then puts it in its place, so that a
 * failed build leaves the last good one, and nothing is ever half written where a service looks.
 */
function buildIntoPlace() {
  const fresh = `${outDir}.building-${process.pid}`;
  const old = `${outDir}.old-${process.pid}`;
  fs.rmSync(fresh, { recursive: true, force: true });
  try {
    buildWeb({ outDir: fresh });
  } catch (error) {
    fs.rmSync(fresh, { recursive: true, force: true });
    throw error;
  }
  if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
  fs.renameSync(fresh, outDir);
  fs.rmSync(old, { recursive: true, force: true });
}

await exitUnlessPortFree(host, port);
runAsCommand(buildIntoPlace);
// Node itself with tsx's loader, not through npx: a signal then reaches the service directly.
const service = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, ORMELIN_STATIC: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

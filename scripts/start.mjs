// `npm start`: builds the web app and serves it together with the stand-in service on one port.
import { spawn } from 'node:child_process';

import { buildWeb } from './build_web.mjs';

buildWeb();
const service = spawn('npx', ['tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, ORMELIN_STATIC: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

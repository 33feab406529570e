// `npm run dev`: the stand-in service on the local network and Expo's development server, so that a
// phone or emulator on the same network runs the app against it.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

import { metroCacheDir } from './expo_export.mjs';
import { exitUnlessPortFree } from './port_check.mjs';

const port = process.env.PORT ?? '8787';
const lan =
  process.env.ORMELIN_LAN_HOST ??
  Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ??
  '127.0.0.1';
await exitUnlessPortFree('0.0.0.0', Number(port));
const server = `http://${lan}:${port}/api`;
console.log(`The app will use the stand-in service at ${server}`);

const appEnv = { ...process.env, EXPO_PUBLIC_ORMELIN_SERVER: server };
// A Metro cache of this address's own, so that no bundle of an earlier address is served.
const cache = metroCacheDir(appEnv);
mkdirSync(cache, { recursive: true });
const devEnv = { ...appEnv, TMPDIR: cache };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, HOST: '0.0.0.0' },
  }),
  spawn('npx', ['expo', 'start'], {
    stdio: 'inherit',
    env: devEnv,
  }),
];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
for (const child of children) child.on('exit', (code) => process.exit(code ?? 0));

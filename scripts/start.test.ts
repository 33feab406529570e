/*
 * Runs the start scripts and the service as real child processes while a listener of the test's
 * own holds their port, then checks the exit code and the printed text. The listener opens once
 * before the tests, and its port number reaches each child through PORT.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Runs a script of the project as a person would, and gives its exit code and all it printed. */
function run(args: string[], env: Record<string, string>, cwd = root) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // start.mjs reads an empty HOST as unset, so a HOST in the tester's own shell cannot change
    // the address in the expected line.
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, HOST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // 'close' comes after both output streams have ended; on 'exit' the last chunks could still be
    // missing from `output`.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('on a port that is taken', () => {
  jest.setTimeout(60_000);
  let holder: net.Server;
  let port: number;
  beforeAll(async () => {
    holder = net.createServer();
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  it.each([
    ['npm start', 'start.mjs', '127.0.0.1'],
    ['npm run dev', 'dev.mjs', '0.0.0.0'],
  ])('%s says so in one line and builds or starts nothing', async (_, script, host) => {
    // A copy of the scripts in a folder of its own: a build there would leave a folder behind.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ormelin-start-'));
    try {
      fs.cpSync(path.join(root, 'scripts'), path.join(scratch, 'scripts'), { recursive: true });
      const { code, output } = await run(
        [path.join('scripts', script)],
        { PORT: String(port), ORMELIN_LAN_HOST: '127.0.0.1' },
        scratch,
      );
      expect(code).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        `Port ${port} on ${host} is taken: is the stand-in already running? Stop it, or set PORT to another port.`,
      ]);
      // A build that had begun would show here as `dist` or `dist.building-<pid>`, as the script's
      // working folder is `scratch`.
      expect(fs.readdirSync(scratch)).toEqual(['scripts']);
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });

  it('npm run service says so in one line, without a stack trace', async () => {
    const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const { code, output } = await run([tsx, 'service/main.ts'], { PORT: String(port) });
    expect(code).toBe(1);
    // The exact one-element list also rules out a stack trace, which would add lines.
    expect(output.trim().split('\n')).toEqual([
      `127.0.0.1:${port} is taken: is the stand-in already running? Set PORT to another port.`,
    ]);
  });
});

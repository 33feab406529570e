import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The export script is an ES module that jest does not load: each step runs in node, as the
// scripts run it, with a temporary folder of the test's own standing for the machine's.
const root = path.resolve(__dirname, '..');
const exportScript = path.join(__dirname, 'expo_export.mjs');
const stale = 'http://stale.invalid/api';

let scratch: string;
let machineTmp: string;

function node(code: string) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', code],
      { cwd: root, env: { ...process.env, TMPDIR: machineTmp }, maxBuffer: 64 << 20 },
      (error, out, err) => resolve({ code: error ? (error.code as number) : 0, out, err }),
    );
  });
}

/** Builds `platform` into `outDir` for `server` (the app's own when undefined), through the script. */
async function build(platform: string, outDir: string, server?: string) {
  const options = JSON.stringify({
    platforms: [platform],
    outDir,
    server,
    quiet: true,
    extraArgs: ['--dump-assetmap'],
  });
  const run = await node(
    `import { exportApp } from ${JSON.stringify(exportScript)};
     try { exportApp(${options}); } catch (error) { console.log(error.message); process.exit(1); }`,
  );
  return { code: run.code, message: run.out.trim() };
}

async function addresses(outDir: string, platform: string): Promise<string[]> {
  const run = await node(
    `import { bundleAddresses } from ${JSON.stringify(exportScript)};
     console.log(JSON.stringify(bundleAddresses(${JSON.stringify(outDir)}, ${JSON.stringify(platform)})));`,
  );
  if (run.code !== 0) throw new Error(run.err);
  return JSON.parse(run.out);
}

async function cacheFor(server: string): Promise<string> {
  const run = await node(
    `import { metroCacheDir } from ${JSON.stringify(exportScript)};
     process.stdout.write(metroCacheDir({ ...process.env, EXPO_PUBLIC_ORMELIN_SERVER: ${JSON.stringify(server)} }));`,
  );
  return run.out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

const mentions = (dir: string, text: string) =>
  filesUnder(dir).filter((file) => readFileSync(file).includes(text));

/**
 * The names of the files a build ships besides its scripts (fonts, pictures): the web's carry them
 * with their content hash, the phones' are listed in the asset map.
 */
function assetNames(dir: string, platform: string): string[] {
  if (platform === 'web') {
    return filesUnder(path.join(dir, 'assets')).map((file) =>
      path.basename(file).replace(/\.[0-9a-f]{32}(?=\.)/, ''),
    );
  }
  const map = JSON.parse(readFileSync(path.join(dir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { name: string; type: string }
  >;
  return Object.values(map).map((asset) => `${asset.name}.${asset.type}`);
}

beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'ormelin-export-'));
  machineTmp = path.join(scratch, 'tmp');
  mkdirSync(machineTmp);
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Whole builds of the app: slow, and each one is needed.
jest.setTimeout(300_000);

describe.each([
  ['web', '/api'],
  ['android', 'http://127.0.0.1:8787/api'],
])('a %s build on a machine that built for another address before', (platform, server) => {
  const first = () => path.join(scratch, `${platform}-stale`);
  const second = () => path.join(scratch, `${platform}-second`);

  beforeAll(async () => {
    expect(await build(platform, first(), stale)).toEqual({ code: 0, message: '' });
    expect(await build(platform, second(), server)).toEqual({ code: 0, message: '' });
  });

  it('calls the address it was built for, and nothing of the earlier one is in it', async () => {
    expect(await addresses(second(), platform)).toEqual([server]);
    expect(mentions(second(), 'stale.invalid')).toEqual([]);
    expect(await addresses(first(), platform)).toEqual([stale]);
  });

  it("ships the icon font the app draws, and neither the toolkit's own font nor its glyphs", () => {
    const fonts = assetNames(second(), platform).filter((name) => name.endsWith('.ttf'));
    expect(fonts).toContain('MaterialIcons.ttf');
    expect(fonts.filter((name) => /Community/.test(name))).toEqual([]);
    // A name that only the toolkit's icon set has.
    expect(mentions(second(), 'ab-testing')).toEqual([]);
  });

  it('fails in one line when Metro hands it the earlier build', async () => {
    // What an older build left in the cache where this address's build looks.
    const cache = await cacheFor(server);
    rmSync(cache, { recursive: true, force: true });
    cpSync(await cacheFor(stale), cache, { recursive: true });
    const out = path.join(scratch, `${platform}-poisoned`);
    expect(await build(platform, out, server)).toEqual({
      code: 1,
      message: `The ${platform} bundle in ${out} calls ${stale}, not ${server}: remove the Metro cache ${cache} and build again.`,
    });
  });
});

it('reads the address of a development bundle from its environment line', async () => {
  const dir = path.join(scratch, 'dev', '_expo', 'static', 'js', 'web');
  mkdirSync(dir, { recursive: true });
  const line = `/* HMR env vars from Expo CLI (dev-only) */ process.env=Object.defineProperties(process.env, {"EXPO_PUBLIC_ORMELIN_PROBE": { enumerable: true, value: "1" },"EXPO_PUBLIC_ORMELIN_SERVER": { enumerable: true, value: "/api" }});`;
  // The module itself names only the fallback, which a development bundle does not use.
  const module = `__d(function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  Object.defineProperty(exports, "defaultServer", { enumerable: true, get: function () { return defaultServer; } });
  var configured = _env.env.EXPO_PUBLIC_ORMELIN_SERVER || 'https://app.ormelin.example/api';
},611,[]);`;
  writeFileSync(path.join(dir, 'index-1.js'), `${line}\n${module}`);
  expect(await addresses(path.join(scratch, 'dev'), 'web')).toEqual(['/api']);
});

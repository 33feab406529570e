// `expo export` for the app's builds, each with the service address it asks for.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The folder in which Metro keeps its cache for a build with these settings. Babel writes each
 * EXPO_PUBLIC_ value into the code it transforms, but Metro's cache key does not hold those
 * values: a build after one with another service address would take the old address from the
 * cache. Each set of EXPO_PUBLIC_ values therefore gets a cache of its own, inside the temporary
 * folder the caller gives (its own TMPDIR, or the system's).
 * @param {Record<string, string | undefined>} env the build's whole environment
 */
export function metroCacheDir(env) {
  const inlined = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const key = createHash('sha256').update(JSON.stringify(inlined)).digest('hex').slice(0, 16);
  return path.join(env.TMPDIR || os.tmpdir(), `ormelin-metro-${key}`);
}

/** The first string literal in `text` from `from` on, decoded; null when there is none. */
function stringLiteralAfter(text, from) {
  const match = /(["'])((?:\\.|(?!\1)[^\\\n])*)\1/.exec(text.slice(from));
  if (!match) return null;
  const body = match[1] === '"' ? match[2] : match[2].replace(/\\'/g, "'").replace(/"/g, '\\"');
  return JSON.parse(`"${body}"`);
}

// A development bundle reads EXPO_PUBLIC_ values at run time from one line that the bundler writes
// at the top of the bundle; a shipped bundle has each value written into the module that reads it.
const devEnvLine = /process\.env=Object\.defineProperties\(process\.env, \{([^\n]*)\}\);/;
const devServer =
  /"EXPO_PUBLIC_ORMELIN_SERVER": \{ enumerable: true, value: ("(?:\\.|[^"\\])*") \}/;

/**
 * The service addresses a JavaScript bundle calls: in a shipped bundle, the first string after
 * the name `defaultServer` in the module that exports it (the address is the module's only other
 * string before its end); in a development bundle, the value in its environment line.
 * @returns {string[]}
 */
export function addressesInScript(text) {
  const dev = devEnvLine.exec(text);
  if (dev) {
    const value = devServer.exec(dev[1]);
    return value ? [JSON.parse(value[1])] : [];
  }
  const found = [];
  for (const match of text.matchAll(/["']defaultServer["']/g)) {
    const end = text.indexOf('__d(', match.index);
    const module = text.slice(match.index + match[0].length, end === -1 ? undefined : end);
    const address = stringLiteralAfter(module, 0);
    if (address !== null) found.push(address);
  }
  return found;
}

function hermesCompiler() {
  const require = createRequire(path.join(root, 'package.json'));
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const compiler = path.dirname(
    createRequire(path.join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const binary = { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[os.platform()];
  return path.join(compiler, 'hermesc', binary ?? 'linux64-bin/hermesc');
}

/**
 * The service addresses a Hermes bytecode bundle calls: the compiler's own listing of the bundle
 * gives its string table and each function's instructions; the address is the string that the
 * module exporting `defaultServer` loads next after that name.
 * @returns {string[]}
 */
export function addressesInBytecode(file) {
  const listing = execFileSync(hermesCompiler(), ['-dump-bytecode', '-pretty=false', file], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  const strings = new Map();
  for (const line of listing.matchAll(/^[si](\d+)\[[^\]]*\](?: #[0-9A-F]+)?: (.*)$/gm)) {
    strings.set(line[1], line[2]);
  }
  const nameIds = new Set(
    [...strings].filter(([, text]) => text === 'defaultServer').map(([id]) => id),
  );
  const found = [];
  let afterName = false;
  for (const line of listing.split('\n')) {
    if (line.startsWith('Function<')) afterName = false;
    const load = /^\[@ \d+\] LoadConstString(?:LongIndex)? \d+<Reg\d+>, (\d+)<UInt\d+>/.exec(line);
    if (!load) continue;
    if (afterName) found.push(strings.get(load[1]));
    afterName = nameIds.has(load[1]);
  }
  return found;
}

/** The service addresses that the exported bundles of `platform` in `outDir` call. */
export function bundleAddresses(outDir, platform) {
  if (platform === 'web') {
    const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
    return readdirSync(scripts)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => addressesInScript(readFileSync(path.join(scripts, file), 'utf8')));
  }
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = path.join(outDir, metadata.fileMetadata[platform].bundle);
  return bundle.endsWith('.hbc')
    ? addressesInBytecode(bundle)
    : addressesInScript(readFileSync(bundle, 'utf8'));
}

/**
 * Throws one line unless every bundle of `platform` in `outDir` calls exactly `expected`.
 * @param {string} outDir
 * @param {string} platform
 * @param {string} expected
 * @param {string} cache the Metro cache the bundles were built with
 */
export function checkAddress(outDir, platform, expected, cache) {
  const found = [...new Set(bundleAddresses(outDir, platform))];
  if (found.length === 1 && found[0] === expected) return;
  const holds = found.length === 0 ? 'holds no service address' : `calls ${found.join(' and ')}`;
  throw new Error(
    `The ${platform} bundle in ${outDir} ${holds}, not ${expected}: remove the Metro cache ${cache} and build again.`,
  );
}

/**
 * The address the app calls when none is given at build time, read from the app's own settings
 * module by running it without one.
 */
export function builtInAddress() {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_ORMELIN_SERVER;
  // tsx hands the module over as CommonJS, whose exports an import puts under `default`.
  const code = `import('./src/state/config.ts').then((m) => process.stdout.write((m.default ?? m).defaultServer))`;
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', code], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
}

/**
 * `expo export` offline into `outDir` for `platforms`, with Metro's cache chosen for the build's
 * settings. For the app itself (no `cwd`), every bundle is then read back and must call `server`,
 * or the app's built-in address when `server` is not given.
 * @param {{ platforms: string[], outDir: string, server?: string, env?: Record<string, string>,
 *   cwd?: string, extraArgs?: string[], quiet?: boolean }} options
 */
export function exportApp({
  platforms,
  outDir,
  server,
  env = {},
  cwd,
  extraArgs = [],
  quiet = false,
}) {
  const buildEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...env,
  };
  if (server !== undefined) buildEnv.EXPO_PUBLIC_ORMELIN_SERVER = server;
  const cache = metroCacheDir(buildEnv);
  mkdirSync(cache, { recursive: true });
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const result = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', ...platformArgs, '--output-dir', outDir, ...extraArgs],
    { cwd, stdio: quiet ? 'pipe' : 'inherit', env: { ...buildEnv, TMPDIR: cache } },
  );
  if (result.status !== 0) {
    if (quiet) {
      process.stderr.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    throw new Error(
      `The ${platforms.join(', ')} build in ${cwd ?? '.'} failed (exit ${result.status})`,
    );
  }
  if (cwd !== undefined) return;
  const expected = buildEnv.EXPO_PUBLIC_ORMELIN_SERVER || builtInAddress();
  for (const platform of platforms) checkAddress(outDir, platform, expected, cache);
}

/** Runs `main` as a command: a failure ends it with its one-line message, no stack. */
export function runAsCommand(main) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

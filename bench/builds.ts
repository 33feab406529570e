import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build_web.mjs';

export const root = path.resolve(__dirname, '..');
export const outRoot = path.join(root, 'bench', 'out');
const baselineDir = path.join(root, 'bench', 'baseline');

/** The builds the benchmark serves; each lands in bench/out/<name>. */
export const builds = {
  /** The app as shipped: weight and start-up, round trips, scale. */
  app: path.join(outRoot, 'app'),
  /** The app with the state's listener count readable, for the leak figures. */
  probe: path.join(outRoot, 'app-probe'),
  /** The same as a development build of React, not minified: render counts and readable profiles. */
  diagnose: path.join(outRoot, 'app-diagnose'),
  baseline: path.join(outRoot, 'baseline'),
} as const;

export type BuildName = keyof typeof builds;

// Metro's transform cache does not see the EXPO_PUBLIC_ values that babel writes into the code: a
// probe build after a plain one would reuse the plain transform of src/state/probe.ts and expose
// nothing (and the other way round). The build script gives each set of values a cache of its own
// inside the temporary folder it is handed; the benchmark keeps those under bench/out.
const plainEnv = { TMPDIR: path.join(outRoot, 'cache-plain') };
const probeEnv = { EXPO_PUBLIC_ORMELIN_PROBE: '1', TMPDIR: path.join(outRoot, 'cache-probe') };
// The baseline's transforms depend on its own Babel settings, which Metro's cache key may not hold:
// a cache of its own keeps a transform made before those settings from being reused.
const baselineEnv = { TMPDIR: path.join(outRoot, 'cache-baseline') };

function exportWeb(cwd: string, outDir: string, extraArgs: string[], env: Record<string, string>) {
  buildWeb({ cwd, outDir, extraArgs, env, quiet: true });
}

export function build(name: BuildName): void {
  const outDir = builds[name];
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(plainEnv.TMPDIR, { recursive: true });
  mkdirSync(probeEnv.TMPDIR, { recursive: true });
  mkdirSync(baselineEnv.TMPDIR, { recursive: true });
  switch (name) {
    case 'app':
      buildWeb({ outDir: path.relative(root, outDir), quiet: true, env: plainEnv });
      break;
    case 'probe':
      buildWeb({ outDir: path.relative(root, outDir), quiet: true, env: probeEnv });
      break;
    case 'diagnose':
      // React calls its <Profiler>s only in development builds: the diagnostics count renders with them.
      exportWeb(root, path.relative(root, outDir), ['--dev', '--no-minify'], probeEnv);
      break;
    case 'baseline':
      // The baseline has no node_modules of its own: Metro resolves its packages from the
      // project's, the way Node does, so it builds with exactly the app's versions.
      exportWeb(baselineDir, path.relative(baselineDir, outDir), [], baselineEnv);
      break;
  }
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`The ${name} build has no index.html`);
  }
  const text = javascriptText(outDir);
  // The shipped builds, the baseline's too, take each toolkit component from its own file; a build
  // that holds the toolkit's data table, which neither uses, took the whole toolkit in.
  if (name !== 'diagnose' && text.includes('DataTable')) {
    throw new Error(`The ${name} build holds the whole toolkit: its imports were not rewritten`);
  }
  const probed = text.includes('__ormelinProbe');
  if (probed !== (name === 'probe' || name === 'diagnose')) {
    throw new Error(`The ${name} build ${probed ? 'exposes' : 'lacks'} the benchmark probe`);
  }
}

export function isBuilt(name: BuildName): boolean {
  return existsSync(path.join(builds[name], 'index.html'));
}

function javascriptFiles(buildDir: string): string[] {
  const dir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

export function javascriptText(buildDir: string): string {
  return javascriptFiles(buildDir)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

export interface Weight {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** The scripts that the build's page loads itself, before any of them asks for more. */
function firstScripts(buildDir: string): string[] {
  const page = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/?([^"]+)"/g)].map((m) => path.join(buildDir, m[1]));
}

/**
 * The web JavaScript of a build, as shipped and gzipped (level 9, as a server would cache it):
 * all of it, or with `first` only the first download, what the page needs before its first screen.
 */
export function javascriptWeight(name: BuildName, { first = false } = {}): Weight {
  return javascriptWeightIn(builds[name], { first });
}

/** `javascriptWeight` of the build in `buildDir`. */
export function javascriptWeightIn(buildDir: string, { first = false } = {}): Weight {
  const files = first ? firstScripts(buildDir) : javascriptFiles(buildDir);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

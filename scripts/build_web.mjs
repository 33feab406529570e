// Builds the web app into dist/. The service address is the path /api on the page's own origin, so
// the one build is served by the stand-in on any port and the browser keeps the session cookie.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportApp, runAsCommand } from './expo_export.mjs';
import { writeServiceWorker } from './offline_shell.mjs';

// The fonts the first screen draws with: the icon font, and the language choice's "اردو" in its
// own small face. The Nastaliq faces themselves come only once Urdu is chosen.
const firstScreenFonts = [/^MaterialIcons\.[0-9a-f]+\.ttf$/, /^urdu_label\.[0-9a-f]+\.ttf$/];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Lets the browser fetch what the first screen needs as soon as it reads the page's head: the
 * bundle (whose tag the build puts at the end of the body) and the icon font, which the app
 * would otherwise ask for only once its script has run.
 */
export function preloadFirstScreen(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const fonts = filesUnder(outDir)
    .filter((file) => firstScreenFonts.some((name) => name.test(path.basename(file))))
    .map((file) => '/' + path.relative(outDir, file).split(path.sep).join('/'));
  const links = [
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`),
    ...fonts.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
    ),
  ];
  writeFileSync(page, html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`));
}

/** The engine's comment asking it to compile every function of a script as the script loads. */
const compileWholeMarker = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks every script of the build for compiling whole as it arrives. The engine otherwise compiles
 * each function on the page's own thread the first time it runs: the sign-in page while it starts,
 * the signed-in pages in the frame that first draws them, a notice in the frame of its answer. With
 * the marker it compiles them all while the script streams in, on a thread of its own. The marker
 * is the engine's own comment, which other engines read as a comment.
 */
export function compileScriptsWhole(outDir) {
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const file of filesUnder(scripts)) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(compileWholeMarker)) writeFileSync(file, compileWholeMarker + text);
  }
}

/**
 * `expo export` for the web, offline, calling the service at `/api` on the page's own origin
 * unless `env` names another address. `cwd` is the app to build (the benchmark builds its bare
 * baseline the same way); `env` adds build settings, each set of which gets a Metro cache of its
 * own. `compileWhole: false` leaves the compile-at-load marker out (the benchmark's A/B builds).
 * @param {{ outDir?: string, quiet?: boolean, env?: Record<string, string>, cwd?: string,
 *   extraArgs?: string[], compileWhole?: boolean }} [options]
 */
export function buildWeb({
  outDir = 'dist',
  quiet = false,
  env = {},
  cwd,
  extraArgs = [],
  compileWhole = true,
} = {}) {
  exportApp({
    platforms: ['web'],
    outDir,
    server: env.EXPO_PUBLIC_ORMELIN_SERVER ?? '/api',
    env,
    cwd,
    extraArgs,
    quiet,
  });
  if (cwd === undefined) {
    preloadFirstScreen(outDir);
    if (compileWhole) compileScriptsWhole(outDir);
    // Last: its list of files holds each file as the steps before left it.
    writeServiceWorker(outDir);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) runAsCommand(() => buildWeb());

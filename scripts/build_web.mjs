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

/**
 * `expo export` for the web, offline, calling the service at `/api` on the page's own origin
 * unless `env` names another address. `cwd` is the app to build (the benchmark builds its bare
 * baseline the same way); `env` adds build settings, each set of which gets a Metro cache of its
 * own.
 * @param {{ outDir?: string, quiet?: boolean, env?: Record<string, string>, cwd?: string,
 *   extraArgs?: string[] }} [options]
 */
export function buildWeb({ outDir = 'dist', quiet = false, env = {}, cwd, extraArgs = [] } = {}) {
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
    // Last: its list of files holds each file as the steps before left it.
    writeServiceWorker(outDir);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) runAsCommand(() => buildWeb());

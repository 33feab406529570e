// Writes the web build's service worker: the page's shell (index.html, the bundles, fonts and
// icons) kept in one cache per build, so that the app starts without a network and shows its own
// offline page. Run on a finished build folder, after every other step has changed its files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const workerFile = 'sw.js';

// Build records and source maps are never fetched by the page.
const leftOut = [/^metadata\.json$/, /\.map$/];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The files of a build folder the worker keeps, by the path the page asks for, each with the
 * SHA-256 of its content (base64url), and the build's id: a digest of that whole list, so that a
 * build that changes any file gets a cache of its own.
 * @param {string} outDir
 * @returns {{ id: string, files: Record<string, string> }}
 */
export function shellOf(outDir) {
  const files = {};
  const paths = filesUnder(outDir)
    .map((full) => ({ full, url: '/' + path.relative(outDir, full).split(path.sep).join('/') }))
    .filter(({ url }) => url !== `/${workerFile}`)
    .filter(({ url }) => !leftOut.some((pattern) => pattern.test(url.slice(1))))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  for (const { full, url } of paths) {
    files[url] = createHash('sha256').update(readFileSync(full)).digest('base64url');
  }
  const id = createHash('sha256').update(JSON.stringify(files)).digest('base64url').slice(0, 16);
  return { id, files };
}

/**
 * The worker itself, written out as source with its build's shell. It runs in the browser's
 * worker scope, never in Node; `self` is that scope.
 * @param {{ id: string, files: Record<string, string> }} shell
 */
function worker(shell) {
  const prefix = 'ormelin-shell-';
  const cacheName = prefix + shell.id;
  const kept = new Set(Object.keys(shell.files));

  const digest = async (response) => {
    const bytes = await response.clone().arrayBuffer();
    const hash = new Uint8Array(await self.crypto.subtle.digest('SHA-256', bytes));
    let binary = '';
    for (const byte of hash) binary += String.fromCharCode(byte);
    return self.btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };

  // Each file is checked against this build's own digest: a page or icon without a hash in its
  // name that changed on the way (a newer build served meanwhile) fails the install rather than
  // land in this build's cache, where it would mix two builds. A later load tries again.
  const keep = async () => {
    const cache = await self.caches.open(cacheName);
    await Promise.all(
      [...kept].map(async (url) => {
        const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        if ((await digest(response)) !== shell.files[url]) {
          throw new Error(`${url} is not the file of build ${shell.id}`);
        }
        await cache.put(url, response);
      }),
    );
  };

  // No skipWaiting: a page of the build before keeps this worker's predecessor until it closes,
  // so its signed-in pages, fetched on demand, still come from its own build's cache.
  self.addEventListener('install', (event) => {
    event.waitUntil(
      keep().catch(async (error) => {
        await self.caches.delete(cacheName);
        throw error;
      }),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await self.caches.keys()) {
          if (name.startsWith(prefix) && name !== cacheName) await self.caches.delete(name);
        }
        await self.clients.claim();
      })(),
    );
  });

  const fromShell = async (request, url) => {
    const cache = await self.caches.open(cacheName);
    return (await cache.match(url)) ?? fetch(request);
  };

  // A page's address is asked of the network first, so that a newer build is seen at once; only
  // when there is no network does the kept index.html start the app, which then shows its own
  // offline page. An address that names a file is not a page of the app.
  const page = async (request, url) => {
    try {
      return await fetch(request);
    } catch (error) {
      const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      if (last.includes('.')) throw error;
      const cached = await (await self.caches.open(cacheName)).match('/index.html');
      if (!cached) throw error;
      return cached;
    }
  };

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    // The service's answers are never kept: every screen shows what the service said last.
    if (/^\/(api|__test)(\/|$)/.test(url.pathname)) return;
    if (request.mode === 'navigate') {
      event.respondWith(page(request, url));
      return;
    }
    if (kept.has(url.pathname)) event.respondWith(fromShell(request, url.pathname));
  });
}

/**
 * Writes sw.js into a finished build folder: the worker with the list of that build's files.
 * @param {string} outDir
 * @returns {{ id: string, files: Record<string, string> }}
 */
export function writeServiceWorker(outDir) {
  const shell = shellOf(outDir);
  const source = `// The offline shell of build ${shell.id}.\n(${worker.toString()})(${JSON.stringify(shell, null, 1)});\n`;
  writeFileSync(path.join(outDir, workerFile), source);
  return shell;
}

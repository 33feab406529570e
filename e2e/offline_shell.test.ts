import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startService } from '../service/server';
import { openChild, signInButton, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { Relay } from './support/relay';
import { en } from './support/texts';

// The page's shell, kept by its service worker: a reload or a new visit without a network starts
// the app, which shows its own offline page and comes back once the network does.

test.use({ serviceWorkers: 'allow' });

const scripts = '_expo/static/js/web';

/** The main bundle the page runs, by the path of its script. */
function pageBundle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[src*="/index-"]');
    return script ? new URL(script.src).pathname : null;
  });
}

/** Waits until the page is controlled by an activated worker that has kept its shell. */
async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (
            registration?.active?.state === 'activated' &&
            navigator.serviceWorker.controller !== null &&
            (await caches.keys()).length > 0
          );
        }),
      { message: 'the worker controls the page and keeps its shell' },
    )
    .toBe(true);
}

/** Every path kept by the page's caches, by cache name. */
function keptPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return kept;
  });
}

/** The files the build's worker lists, read from the worker as served. */
function listedFiles(worker: string): string[] {
  const listed = /\}\)\((\{[\s\S]*\})\);\s*$/.exec(worker);
  if (!listed) throw new Error('The worker lists no files');
  return Object.keys((JSON.parse(listed[1]) as { files: Record<string, string> }).files).sort();
}

/**
 * A copy of the build in `dist` whose main bundle differs by a comment (so it has a name of its
 * own), with its worker written again by the build's own step: what a next build serves.
 */
function nextBuild(): { dir: string; bundle: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-build-next-'));
  cpSync('dist', dir, { recursive: true });
  const folder = path.join(dir, scripts);
  const old = readdirSync(folder).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (!old) throw new Error('The build has no main bundle');
  const body = `${readFileSync(path.join(folder, old), 'utf8')}\n// The next build.\n`;
  const renamed = `index-${createHash('md5').update(body).digest('hex')}.js`;
  writeFileSync(path.join(folder, renamed), body);
  rmSync(path.join(folder, old));
  const index = path.join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').split(old).join(renamed));
  const step = path.resolve('scripts/offline_shell.mjs');
  // The build's steps are ES modules that the test runner's loader cannot take: node runs it.
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { writeServiceWorker } from ${JSON.stringify(step)}; writeServiceWorker(${JSON.stringify(dir)});`,
  ]);
  return { dir, bundle: `/${scripts}/${renamed}` };
}

test('the worker is asked for anew on every load, lists the shell and never the service', async ({
  request,
}) => {
  const answer = await request.get('/sw.js');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  expect(answer.headers()['content-type']).toMatch(/^text\/javascript/);
  expect(answer.headers()['content-security-policy']).toContain("default-src 'self'");
  const files = listedFiles(await answer.text());
  const index = await (await request.get('/')).text();
  const bundles = [...index.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  expect(bundles.length).toBeGreaterThan(0);
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/favicon.ico', ...bundles]));
  expect(files.some((file) => /nastaliq_regular\.[0-9a-f]+\.ttf$/.test(file))).toBe(
    true,
  );
  expect(files.filter((file) => /^\/(api|__test)\b|^\/sw\.js$/.test(file))).toEqual([]);
});

test('a reload without a network starts the app on its offline page; home follows once it is back', async ({
  page,
  context,
}) => {
  await startSignedIn(page, 'owner');
  await shellKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(en.cantReach, { exact: true })).toBeVisible();
  // The kept page keeps its content policy: a script written into it does not run.
  const ran = await page.evaluate(async () => {
    const reported = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) =>
        resolve(event.violatedDirective),
      ),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.appendChild(script);
    const directive = await reported;
    return { ran: (window as { __injected?: boolean }).__injected === true, directive };
  });
  expect(ran).toEqual({ ran: false, directive: expect.stringMatching(/^script-src/) });

  // The offline page tries again by itself when the network comes back.
  await context.setOffline(false);
  await expect(page.getByText(en.children, { exact: true })).toBeVisible();
});

test('a new visit without a network opens the page it asked for once the network is back', async ({
  page,
  context,
  service,
}) => {
  await startSignedIn(page, 'owner');
  await shellKept(page);
  const { id } = await service.profile('Aisha');

  await context.setOffline(true);
  const visit = await context.newPage();
  await visit.goto(`/child/${id}`);
  await expect(visit.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await context.setOffline(false);
  await expect(visit.getByRole('heading', { name: en.pauseTitle, exact: true })).toBeVisible();
  await expect(visit).toHaveURL(new RegExp(`/child/${id}$`));
});

test('the caches hold the shell of the build and no answer of the service', async ({
  page,
  request,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  await shellKept(page);
  const kept = await keptPaths(page);
  const files = listedFiles(await (await request.get('/sw.js')).text());
  expect(Object.values(kept), 'one cache, holding exactly the listed files').toEqual([files]);
});

test('a new build takes over on the next load, with no file of the one before', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const origin = process.env.E2E_ORIGIN;
  if (!origin) throw new Error('The global setup has not started the stand-in service');
  const next = nextBuild();
  const second = await startService({ port: 0, faults: true, staticDir: next.dir, quiet: true });
  const relay = new Relay(Number(new URL(origin).port));
  await relay.start();
  // A context of its own, at the relay's address: the worker belongs to that address.
  const context = await browser.newContext({ baseURL: relay.origin, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    await shellKept(page);
    const first = await pageBundle(page);
    expect(first).not.toBe(next.bundle);

    relay.point(Number(new URL(second.origin).port));
    await page.reload();
    await expect(signInButton(page)).toBeVisible();
    expect(await pageBundle(page), 'the reload runs the new build').toBe(next.bundle);
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js')),
    );
    expect(loaded, 'no script of the build before').not.toContain(first);
    // The new worker waits while a page of the build before is open.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      )
      .toBe('installed');
    await page.close();

    await context.setOffline(true);
    const later = await context.newPage();
    await later.goto('/');
    // Nobody signed in here, so the app, started without a network, asks for a sign-in.
    await expect(signInButton(later)).toBeVisible();
    expect(await pageBundle(later), 'without a network, the kept shell is the new one').toBe(
      next.bundle,
    );
    const kept = await keptPaths(later);
    expect(Object.keys(kept), 'the build before has no cache left').toHaveLength(1);
    expect(Object.values(kept)[0]).toContain(next.bundle);
    expect(Object.values(kept)[0]).not.toContain(first);
  } finally {
    await context.close();
    await relay.stop();
    await second.close();
    rmSync(next.dir, { recursive: true, force: true });
  }
});

test('a worker that meets a file of another build keeps nothing, and the page runs on', async ({
  browser,
}) => {
  const next = nextBuild();
  // index.html changed after the worker was written: a newer page served meanwhile.
  const index = path.join(next.dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<p hidden></p></body>'));
  const mixed = await startService({ port: 0, faults: true, staticDir: next.dir, quiet: true });
  const context = await browser.newContext({ baseURL: mixed.origin, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    // Registered as the app registers it; the worker's install ends one way or the other.
    const outcome = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.register('/sw.js');
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (!worker) return 'no worker';
      while (worker.state !== 'redundant' && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', resolve, { once: true }),
        );
      }
      return worker.state;
    });
    expect(outcome, 'the install fails').toBe('redundant');
    expect(await keptPaths(page), 'no cache left behind').toEqual({});
  } finally {
    await context.close();
    await mixed.close();
    rmSync(next.dir, { recursive: true, force: true });
  }
});

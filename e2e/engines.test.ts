import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { demoAccounts, type DemoAccountName } from '../service/demo';
import { clippedText } from './support/clip';
import { engines, type Engine, type EnginePage } from './support/engines';
import type { Query } from './support/find';
import { expect, test } from './support/fixtures';
import { Findings, largeTextSizes } from './support/large_text';
import { Relay } from './support/relay';
import type { StandIn } from './support/service';
import { shotsDir } from './support/shots';
import { settledPicture } from './support/surface';
import { text, type TextKey } from './support/texts';
import type { Lang } from './support/clock';
import type { Look } from './support/app';

// The engines parents read the web app in besides Chromium: Safari's WebKit and Firefox, each
// driven by its own driver. The journeys press and type as a person would, and run the same page
// checks as the Chromium tests (clipped Nastaliq ink, reflow at large text).

const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

const games = ['roblox', 'fortnite', 'minecraft', 'steam', 'pubg'];

function origin(): string {
  const found = process.env.E2E_ORIGIN;
  if (!found) throw new Error('The global setup has not started the stand-in service');
  return found;
}

/** The words of one language, for the queries of a journey. */
function words(lang: Lang) {
  const t = (key: TextKey, args?: Record<string, string | number>) => text(lang, key, args);
  return {
    t,
    button: (key: TextKey, exact = true): Query => ({ role: 'button', name: t(key), exact }),
    shown: (key: TextKey, args?: Record<string, string | number>): Query => ({
      text: t(key, args),
    }),
  };
}

/**
 * Stores the language and appearance the way the app keeps them, then opens the app. They are
 * stored from a file of the site that is no page of the app (its icon), so that the app
 * loads once, as with Chromium's init script: a reload while the first load's service worker
 * installs leaves WebKitGTK's install stalled now and then, and the shell is then not kept.
 */
async function openIn(page: EnginePage, look: Look, pathName = '/'): Promise<void> {
  await page.open('/icon.svg');
  await page.evaluate(({ lang, theme }) => {
    localStorage.setItem('lang', lang);
    localStorage.setItem('theme', theme);
  }, look);
  await page.open(pathName);
}

async function signIn(page: EnginePage, account: DemoAccountName, lang: Lang): Promise<void> {
  const { t, button, shown } = words(lang);
  const { email, password } = demoAccounts[account];
  await page.fill({ role: 'textbox', name: t('email'), exact: true }, email);
  await page.fill({ role: 'textbox', name: t('password'), exact: true }, password);
  await page.press(button('signIn'));
  await page.waitFor(shown(account === 'school' ? 'school' : 'family'));
}

async function openChild(page: EnginePage, child: string, lang: Lang): Promise<void> {
  await page.press({ text: child });
  await page.waitFor({ role: 'heading', name: text(lang, 'pauseTitle'), exact: true });
}

/** Saves what the page shows as test-results/screens/engines/<engine>-<screen>-<w>x<h>.png. */
async function keepShot(page: EnginePage, screen: string, size: { width: number; height: number }) {
  const dir = path.join(shotsDir, 'engines');
  mkdirSync(dir, { recursive: true });
  await page.pointerAway();
  const file = path.join(dir, `${page.engine}-${screen}-${size.width}x${size.height}.png`);
  writeFileSync(file, await settledPicture(page));
}

async function openAlerts(service: StandIn): Promise<number> {
  return (await service.state()).alerts.filter((a) => a.resolvedAt === null).length;
}

/**
 * The family owner's journey at one size: home with its alerts, a child (pause and resume, a
 * switch, allowing a site), the setup code, the account page; then Urdu and dark, where each
 * screen is kept as a picture and checked for clipped Nastaliq ink; and signing out.
 */
async function familyJourney(
  page: EnginePage,
  service: StandIn,
  size: { width: number; height: number },
): Promise<string[]> {
  const clipped: string[] = [];
  let { t, button, shown } = words('en');
  await page.resize(size.width, size.height);
  await openIn(page, { lang: 'en', theme: 'light' });
  await signIn(page, 'owner', 'en');

  await page.waitFor(shown('alertsTitle'));
  // Home shows the three most serious alerts until asked for all of them.
  await page.press({ role: 'button', name: t('showAllAlerts').split(' (')[0], exact: false });
  // Each Dismiss is named for its alert ("Dismiss: …").
  const dismissButtons = await page.count(button('dismiss', false));
  // A mouse cannot pull the list down, and a headless browser has no pointer at all.
  await page.waitFor(button('refresh'));
  const alertsBefore = await openAlerts(service);
  await page.press(button('dismiss', false));
  await page.until('the alert dismissed on the service', async () => {
    return (await openAlerts(service)) === alertsBefore - 1;
  });
  await page.until('the alert gone from the list', async () => {
    return (await page.count(button('dismiss', false))) === dismissButtons - 1;
  });

  await openChild(page, 'Bilal', 'en');
  const bilal = await service.profile('Bilal');
  await page.press(button('hour1'));
  await page.waitFor(button('resume', false));
  expect(
    (await service.profile('Bilal')).pausedUntil,
    'the service holds the pause',
  ).not.toBeNull();
  await page.press(button('resume', false));
  await page.waitFor(button('hour1'));
  await page.until('the pause ended on the service', async () => {
    return (await service.profile('Bilal')).pausedUntil === null;
  });

  const gamesSwitch: Query = { role: 'switch', name: t('quick_games'), exact: true };
  expect(await page.attribute(gamesSwitch, 'aria-checked'), 'games partly blocked').toBe('false');
  await page.press(gamesSwitch);
  await page.until('the games switch turned on', async () => {
    return (await page.attribute(gamesSwitch, 'aria-checked')) === 'true';
  });
  expect((await service.profile('Bilal')).blockedServices).toEqual(expect.arrayContaining(games));

  const [site] = await service.recentlyBlocked(bilal.id);
  await page.press(button('allow', false));
  await page.waitFor(shown('allowedSite', { site, child: 'Bilal' }));
  expect((await service.profile('Bilal')).allowedDomains, 'the service allowed it').toEqual([site]);
  // Said in English: gone before the pictures in Urdu.
  await page.waitGone({ testId: 'notice' });

  await page.press(button('setUpPhone', false));
  await page.waitFor({ role: 'heading', name: t('setupCodeTitle', { child: 'Bilal' }) });
  const code = await setupCodeShown(page);
  expect(code, 'the dialog shows a setup code').toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await page.press(button('close'));
  await page.waitGone({ role: 'heading', name: t('setupCodeTitle', { child: 'Bilal' }) });

  await page.press(button('back'));
  await page.press(button('accountTitle'));
  await page.waitFor({ text: demoAccounts.owner.email });

  // Urdu and dark, chosen where a parent chooses them.
  await page.press({ role: 'radio', name: 'اردو', exact: true });
  await page.until('the page turning right to left', () =>
    page.evaluate(() => document.documentElement.dir === 'rtl', null),
  );
  ({ t, button, shown } = words('ur'));
  await page.press({ role: 'radio', name: t('themeDark'), exact: true });
  await page.until('the dark appearance', () =>
    page.evaluate(() => {
      const shell = document.querySelector('[data-testid="shell"]') ?? document.body;
      const [r, g, b] = (getComputedStyle(shell).backgroundColor.match(/[\d.]+/g) ?? []).map(
        Number,
      );
      return r + g + b < 3 * 60;
    }, null),
  );
  const visit = async (screen: string) => {
    await keepShot(page, `ur-dark-${screen}`, size);
    const name = `${page.engine}-${screen}-${size.width}`;
    for (const cut of await clippedText(page, name, page.clipOptions)) {
      clipped.push(`${screen}: "${cut.element}" (${cut.pixels} pixels)`);
    }
  };
  await page.waitFor(shown('signedInAs'));
  await visit('account');
  await page.press(button('back'));
  await page.waitFor(shown('children'));
  await visit('home');
  await openChild(page, 'Bilal', 'ur');
  await visit('child');
  await page.press(button('setUpPhone', false));
  await page.waitFor({ role: 'heading', name: t('setupCodeTitle', { child: 'Bilal' }) });
  await visit('setup-code');
  await page.press(button('close'));
  await page.waitGone({ role: 'heading', name: t('setupCodeTitle', { child: 'Bilal' }) });
  await page.press(button('back'));
  await page.press(button('accountTitle'));
  await page.press(button('signOut', false));
  await page.waitFor(button('signIn'));
  await visit('sign-in');
  return clipped;
}

/** The code the setup dialog shows, read from the page. */
async function setupCodeShown(page: EnginePage): Promise<string> {
  let code = '';
  await page.until('a setup code in the dialog', async () => {
    code = await page.evaluate(() => {
      const pattern = /^[A-Z0-9]{4}-[A-Z0-9]{4}$/;
      const scope = document.querySelector('[data-testid="modal"]') ?? document.body;
      for (const element of Array.from(scope.querySelectorAll('*'))) {
        const own = (element.textContent ?? '').trim();
        if (pattern.test(own) && element.children.length === 0) return own;
      }
      return '';
    }, null);
    return code !== '';
  });
  return code;
}

/** Sign-in, home, the pause dialog, the child page, the setup code, the account, a school. */
async function largeTextJourney(page: EnginePage, look: Look, findings: Findings): Promise<void> {
  const { lang } = look;
  const { t, button, shown } = words(lang);
  await openIn(page, look);
  await page.waitFor(button('signIn'));
  await findings.check('sign-in');
  await signIn(page, 'owner', lang);
  await page.waitFor(button('dismiss', false));
  await findings.check('home');
  await page.press(button('pauseEveryone', false));
  await page.waitFor(shown('pauseEveryoneAsk'));
  await findings.check('pause dialog');
  await page.press(button('cancel'));
  await page.waitGone(shown('pauseEveryoneAsk'));
  // The dialog's veil fades after its text: a press before it has gone lands on the veil.
  await page.waitGone({ testId: 'modal-backdrop' });
  await openChild(page, 'Bilal', lang);
  await page.waitFor({ role: 'heading', name: t('schedulesTitle'), exact: true });
  await findings.check('child page');
  await page.press(button('setUpPhone', false));
  await page.waitFor({ testId: 'modal-surface' });
  await findings.check('setup-code dialog');
  await page.press(button('close'));
  await page.waitGone({ testId: 'modal-surface' });
  await page.press(button('back'));
  await page.press(button('accountTitle'));
  await page.waitFor(button('signOut', false));
  await findings.check('account');
  await page.press(button('signOut', false));
  await signIn(page, 'school', lang);
  await findings.check('school home');
}

for (const { name, start } of engines) {
  // Tagged, so that a run can take one engine: `npm run test:e2e -- --grep @webkit`.
  test.describe(name, { tag: `@${name}` }, () => {
    let engine: Engine | null = null;
    let page: EnginePage | null = null;
    const open = async () => {
      if (!engine) throw new Error(`${name} did not start`);
      page = await engine.newPage(origin());
      return page;
    };

    test.beforeAll(async () => {
      test.setTimeout(60_000);
      engine = await start();
    });
    test.afterEach(async ({ service: _service }, info) => {
      // What the engine showed when a test failed, beside the test's other results.
      if (page && info.status !== info.expectedStatus) {
        const file = info.outputPath('failure.png');
        writeFileSync(file, await page.screenshot().catch(() => Buffer.alloc(0)));
        await info.attach('failure.png', { path: file, contentType: 'image/png' });
      }
      await page?.close();
      page = null;
    });
    test.afterAll(async () => {
      await engine?.close();
    });

    for (const size of sizes) {
      test(`a parent's journey at ${size.width}×${size.height}, then in Urdu and dark`, async ({
        service,
      }) => {
        test.setTimeout(180_000);
        const clipped = await familyJourney(await open(), service, size);
        expect(clipped, 'no Urdu text has its ink cut off').toEqual([]);
      });
    }

    test('Back, Forward and reload on a child page', async ({ service }) => {
      const tab = await open();
      await tab.resize(390, 844);
      await openIn(tab, { lang: 'en', theme: 'light' });
      await signIn(tab, 'owner', 'en');
      const { id } = await service.profile('Bilal');
      await openChild(tab, 'Bilal', 'en');
      const childUrl = `${origin()}/child/${id}`;
      expect(await tab.url()).toBe(childUrl);

      await tab.back();
      await tab.waitFor({ text: text('en', 'family') });
      await tab.waitGone({ role: 'heading', name: text('en', 'pauseTitle'), exact: true });
      expect(await tab.url()).toBe(`${origin()}/`);

      await tab.forward();
      await tab.waitFor({ role: 'heading', name: text('en', 'pauseTitle'), exact: true });
      expect(await tab.url()).toBe(childUrl);

      await tab.reload();
      await tab.waitFor({ role: 'heading', name: text('en', 'pauseTitle'), exact: true });
      await tab.waitFor({ role: 'switch', name: text('en', 'quick_games'), exact: true });
      expect(await tab.url(), 'the reloaded page is still the child page').toBe(childUrl);
      // The page's own Back leads home from a page that was opened by its address.
      await tab.press({ role: 'button', name: text('en', 'back'), exact: true });
      await tab.waitFor({ text: text('en', 'children') });
    });

    test('the offline page when the service stops, and home once it is back', async ({
      service,
    }) => {
      const tab = await open();
      await tab.resize(390, 844);
      await openIn(tab, { lang: 'en', theme: 'light' });
      await signIn(tab, 'owner', 'en');
      await service.goDown();
      await tab.reload();
      await tab.waitFor({ text: text('en', 'offlineTitle') });
      await tab.waitFor({ text: text('en', 'cantReach') });
      await service.clearFaults();
      await tab.press({ role: 'button', name: text('en', 'tryAgain') });
      await tab.waitFor({ text: text('en', 'children') });
    });

    test('a reload or a new visit without a network starts the app on its offline page', async ({
      service,
    }) => {
      const relay = new Relay(Number(new URL(origin()).port));
      await relay.start();
      try {
        if (!engine) throw new Error(`${name} did not start`);
        page = await engine.newPage(relay.origin);
        const tab = page;
        await tab.resize(390, 844);
        await openIn(tab, { lang: 'en', theme: 'light' });
        await signIn(tab, 'owner', 'en');
        await tab.until('the shell kept for offline use', () =>
          tab.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active?.state === 'activated' && (await caches.keys()).length > 0;
          }, null),
        );

        await relay.stop();
        await tab.reload();
        await tab.waitFor({ text: text('en', 'offlineTitle') });
        await tab.open(`/child/${(await service.profile('Aisha')).id}`);
        await tab.waitFor({ text: text('en', 'offlineTitle') });
        const kept = await tab.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls.map((url) => new URL(url).pathname);
        }, null);
        expect(kept, 'the shell is kept').toContain('/index.html');
        expect(
          kept.filter((url) => url.startsWith('/api')),
          'no answer of the service is kept',
        ).toEqual([]);

        await relay.start();
        await tab.press({ role: 'button', name: text('en', 'tryAgain') });
        await tab.waitFor({ text: 'Aisha' });
        await tab.waitFor({ role: 'heading', name: text('en', 'pauseTitle'), exact: true });
      } finally {
        await relay.stop();
      }
    });

    test('the clip check sees ink that a box cuts off in this engine', async () => {
      const tab = await open();
      await tab.resize(390, 844);
      await openIn(tab, { lang: 'ur', theme: 'light' });
      await tab.waitFor({ role: 'button', name: text('ur', 'signIn'), exact: true });
      expect(await clippedText(tab, `${name}-control-as-is`, tab.clipOptions)).toEqual([]);
      // The sign-in button's label in a box far shorter than Nastaliq's line, clipping it.
      await tab.evaluate(
        (label) => {
          const element = Array.from(document.querySelectorAll<HTMLElement>('div')).find(
            (div) => div.textContent === label && div.children.length === 0,
          );
          if (!element) throw new Error('No sign-in label');
          element.style.lineHeight = '12px';
          element.style.height = '12px';
          element.style.padding = '0';
          element.style.overflow = 'hidden';
        },
        text('ur', 'signIn'),
      );
      const clipped = await clippedText(tab, `${name}-control-cut`, tab.clipOptions);
      expect(clipped, 'the label, and nothing else, found cut off').toEqual([
        expect.objectContaining({ element: expect.stringContaining(text('ur', 'signIn')) }),
      ]);
    });

    test('large text: every screen reflows, every control can be pressed', async () => {
      test.setTimeout(300_000);
      if (!engine) throw new Error(`${name} did not start`);
      const problems: string[] = [];
      for (const size of largeTextSizes) {
        // WebKit's window cannot be drawn at two device pixels a CSS pixel nor as narrow as
        // 195: it takes the 320 px check, with the Nastaliq check there.
        if (size.deviceScaleFactor === 2 && !engine.scales) continue;
        const nastaliqHere = size.deviceScaleFactor === 2 || !engine.scales;
        for (const look of [
          { lang: 'ur', theme: 'light' },
          { lang: 'en', theme: 'light' },
        ] as const) {
          const tab = await open();
          await tab.resize(size.viewport.width, size.viewport.height, size.deviceScaleFactor);
          const findings = new Findings(tab, look.lang === 'ur' && nastaliqHere, tab.clipOptions);
          await largeTextJourney(tab, look, findings);
          problems.push(...findings.problems.map((p) => `${size.name} ${look.lang}: ${p}`));
          await tab.close();
          page = null;
        }
      }
      expect(problems, 'nothing past an edge or cut off, every control 48 by 48').toEqual([]);
    });
  });
}

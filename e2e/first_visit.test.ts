/*
 * Loads the start page before anyone has signed in and checks what it fetches, what it logs and
 * what it draws without scripts. Listeners are attached before the page is opened, because
 * Playwright does not replay earlier events.
 */
import { signInButton } from './support/app';
import { expect, test } from './support/fixtures';

test('a first visit leaves no error in the console and asks the service nothing', async ({
  page,
  service,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  // Errors and requests can come after the button appears; reading the lists before the network is
  // quiet could miss them.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
  expect(await service.requests(), 'no request to the service before signing in').toEqual([]);
});

test('what the first screen needs is preloaded by the page itself', async ({ page, request }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const html = await (await request.get('/')).text();
  // Read from the HTML as served, not from the live page, so a preload link added by a script
  // would not count.
  const head = html.slice(0, html.indexOf('</head>'));
  const preloaded = [...head.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  // Without these two checks, empty lists would pass the comparison below with nothing compared.
  expect(fonts.length, 'the sign-in page draws with the icon font').toBeGreaterThan(0);
  expect(scripts.length, 'the page loads its bundle').toBeGreaterThan(0);
  expect([...fonts, ...scripts].filter((file) => !preloaded.includes(file))).toEqual([]);
});

test.describe('before any script runs', () => {
  test.use({ javaScriptEnabled: false });
  const schemes = [
    ['light', 'rgb(244, 246, 248)'],
    ['dark', 'rgb(15, 20, 24)'],
  ] as const;
  for (const [scheme, background] of schemes) {
    test(`the page shows the ${scheme} brand background and a progress mark`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        background,
      );
      await expect(page.getByRole('progressbar', { name: 'Ormelin' })).toBeVisible();
    });
  }
});

test('an English page fetches no Nastaliq face; choosing Urdu fetches both', async ({ page }) => {
  const faces: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    // Keeps the part before the first dot, so "nastaliq_bold.x.ttf" is noted as "nastaliq_bold".
    if (/^nastaliq_(regular|bold)\./.test(name)) faces.push(name.split('.')[0]);
  });
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(faces, 'the label "اردو" has a face of its own').toEqual([]);
  await page.getByRole('radio', { name: 'اردو' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The faces load some time after the switch, in either order, hence the polling and sorting. A
  // face fetched twice would fail the comparison.
  await expect
    .poll(() => [...faces].sort())
    .toEqual(['nastaliq_bold', 'nastaliq_regular']);
});

import { contrastRatio, formatColor, overlay, parseColor } from '../src/theme/color';
import { homeTitle, looks, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { shot } from './support/shots';
import { en, text } from './support/texts';

// The offline page shows when a kept session cannot be checked at start: signed in, then a
// reload while the service cannot be reached.

test('the offline page tries again by itself when the network comes back', async ({
  page,
  context,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await service.goDown();
  await page.reload();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  // The page's clock stands still from here: no timer of its own can be what brings it back.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

  await context.setOffline(true);
  await service.clearFaults();
  await service.clearLog();
  await context.setOffline(false);
  await expect(
    page.getByText(homeTitle('owner'), { exact: true }),
    'home, with no press of "Try again"',
  ).toBeVisible();
  expect(await service.requests()).toContain('GET /overview');
});

test('the offline page tries again every 30 seconds while it shows, and home follows', async ({
  page,
  service,
}) => {
  await page.clock.install();
  await startSignedIn(page, 'owner');
  await service.goDown();
  await page.reload();
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

  await service.clearFaults();
  await service.clearLog();
  await page.clock.runFor(28_000);
  expect(await service.requests(), 'nothing asked before the half minute').toEqual([]);
  await expect(page.getByText(en.offlineTitle, { exact: true })).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByText(homeTitle('owner'), { exact: true })).toBeVisible();
});

for (const look of looks) {
  test(`while a retry runs, its ring reads on the button (${look.lang}, ${look.theme})`, async ({
    page,
    service,
  }) => {
    await startSignedIn(page, 'owner', look);
    await service.goDown();
    await page.reload();
    const button = page.getByRole('button', { name: text(look.lang, 'tryAgain') });
    await expect(button).toBeEnabled();
    // The next answers never come: the retry runs, its ring turning, for as long as the test looks.
    await service.clearFaults();
    await service.faults({ next: { count: 1000, kind: 'hang', path: '/api' } });
    await button.click();
    const ring = page.getByTestId('retry-spinner');
    await expect(ring).toBeVisible();
    await shot(page, 'offline-retrying', look);

    // The ring's colour against the button's, each as the page paints it.
    const [ringColour, layers] = await ring.evaluate((element) => {
      const colours: string[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        colours.push(background);
        if (/^rgb\(/.test(background)) break;
      }
      return [getComputedStyle(element).borderTopColor, colours] as const;
    });
    // The layers from the page up to the button, laid over each other.
    const under = [...layers].reverse().reduce<string | null>((below, layer) => {
      const colour = parseColor(layer);
      if (!colour || colour.a === 0) return below;
      if (below === null) return formatColor({ ...colour, a: 1 });
      return overlay(below, formatColor({ ...colour, a: 1 }), colour.a);
    }, null);
    expect(under).not.toBeNull();
    expect(contrastRatio(ringColour, under!)).toBeGreaterThanOrEqual(3);
  });
}

import type { Locator, Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { inkBox, type InkBox } from './support/ink';
import { en, ur } from './support/texts';

/** The relative luminance of a CSS colour "rgb(r, g, b)" or "rgba(...)", 0 (black) to 1. */
function luminance(css: string): number {
  // Only the first three numbers are taken, so alpha is ignored: "rgba(0, 0, 0, 0)" gives 0, the
  // same as black.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve to get linear light. A channel of 128 is 0.502 here and becomes about
    // 0.216, so mid grey falls well short of the 0.6 asked of a light page.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, which keeps the result between 0 and 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colour the page is painted in, behind everything else. */
async function pageBackground(page: Page): Promise<number> {
  const colour = await page
    .getByTestId('shell')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  return luminance(colour);
}

async function direction(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

test('language and appearance change while the account page stays open', async ({ page }) => {
  await startSignedIn(page, 'owner', { lang: 'en', theme: 'light' });
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  await expect(page.getByText(en.signedInAs, { exact: true })).toBeVisible();
  const email = page.getByText(demoAccounts.owner.email, { exact: true });
  await expect(email).toBeVisible();
  expect(await pageBackground(page), 'light appearance at first').toBeGreaterThan(0.6);

  await page.getByRole('radio', { name: 'اردو' }).click();
  await expect(page.locator('html'), 'the page turns right to left').toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(
    page.getByText(ur.accountTitle, { exact: true }),
    'the account page is still open, now in Urdu',
  ).toBeVisible();
  await expect(page.getByText(ur.signedInAs, { exact: true })).toBeVisible();
  await expect(page.getByText(en.signedInAs, { exact: true })).toHaveCount(0);
  expect(await direction(email), 'the e-mail address still reads left to right').toBe('ltr');

  // Right to left: the back control sits at the right edge, the title to its left.
  const back = page.getByRole('button', { name: ur.back, exact: true });
  const title = page.getByText(ur.accountTitle, { exact: true });
  const backBox = await back.boundingBox();
  const titleBox = await title.boundingBox();
  expect(backBox && titleBox && backBox.x > titleBox.x, 'back control right of the title').toBe(
    true,
  );

  // The two choices sit at the start of their lines, the right in Urdu.
  for (const group of await page.getByRole('radiogroup').all()) {
    const box = (await group.boundingBox())!;
    const width = page.viewportSize()!.width;
    // Measured from its right end: a wide group may reach far to the left.
    expect(width - (box.x + box.width), 'a choice at the right edge').toBeLessThan(box.x);
    expect(box.x + box.width, 'a choice at the right edge').toBeGreaterThan((width * 3) / 4);
  }

  await page.getByRole('radio', { name: ur.themeDark, exact: true }).click();
  await expect
    .poll(() => pageBackground(page), { message: 'the page turns dark' })
    .toBeLessThan(0.1);
  await expect(page.getByText(ur.accountTitle, { exact: true })).toBeVisible();

  await page.getByRole('radio', { name: ur.themeLight, exact: true }).click();
  await expect
    .poll(() => pageBackground(page), { message: 'and light again' })
    .toBeGreaterThan(0.6);

  await page.getByRole('radio', { name: ur.themeDark, exact: true }).click();
  await expect.poll(() => pageBackground(page)).toBeLessThan(0.1);
  expect(
    await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('theme')]),
    'both settings are stored',
  ).toEqual(['ur', 'dark']);

  await page.reload();
  await expect(
    page.getByText(ur.accountTitle, { exact: true }),
    'after a reload the app starts in Urdu on the account page again',
  ).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await pageBackground(page), 'and dark').toBeLessThan(0.1);
});

/** The baseline of the first line of a text element, in page pixels. */
async function baseline(text: Locator): Promise<number> {
  // An empty inline block rests its bottom edge on the baseline, so the bottom of this zero-sized
  // probe is the baseline of the line it lands on. It is added and removed within one call, so the
  // page is never painted with it.
  return text.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'display: inline-block; width: 0; height: 0; vertical-align: baseline';
    element.appendChild(probe);
    const y = probe.getBoundingClientRect().bottom;
    probe.remove();
    return y;
  });
}

/** The icon drawn in a segment: the one element whose text is a glyph of the icon font. */
function iconIn(segment: Locator): Locator {
  // Wrappers holding nothing but the glyph match as well, and `last` takes the innermost.
  return segment
    .locator('*')
    .filter({ hasText: /^[\uE000-\uF8FF]$/ })
    .last();
}

test('in Urdu the language labels share a baseline and the appearance icons sit on their text', async ({
  page,
}) => {
  await startSignedIn(page, 'owner', { lang: 'ur', theme: 'light' });
  await page.getByRole('button', { name: ur.accountTitle, exact: true }).click();
  const label = (name: string) =>
    page.getByRole('radio', { name, exact: true }).getByText(name, { exact: true });
  await expect(label('اردو')).toBeVisible();
  const english = await baseline(label('English'));
  const urdu = await baseline(label('اردو'));
  expect(Math.abs(english - urdu), `baselines ${english} and ${urdu}`).toBeLessThanOrEqual(1);

  for (const name of [ur.themeLight, ur.themeDark]) {
    const words = await inkBox(page, label(name));
    const icon = await inkBox(page, iconIn(page.getByRole('radio', { name, exact: true })));
    const middle = (box: InkBox) => (box.top + box.bottom) / 2;
    expect(
      Math.abs(middle(words) - middle(icon)),
      `${name}: the icon's middle ${middle(icon)}, the letters' ${middle(words)}`,
      // A quarter of the Urdu label's size: the label is raised onto the centre line of its
      // face, and Nastaliq words differ in where their ink sits.
    ).toBeLessThanOrEqual(4);
  }
});

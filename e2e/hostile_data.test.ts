import type { Locator, Page } from '@playwright/test';

import { openChild, scrollUntilVisible, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { shot } from './support/shots';
import { en } from './support/texts';

/** A plain name longer than any row: the part that says whose site it is sits at its end. */
const longDomain = `accounts.example.com.${'xxxxxxxx.'.repeat(10)}evil.example`;

const hostile = [
  { domain: 'games.example\u0000.evil.example', shown: 'games.example\\u0000.evil.example' },
  { domain: 'evil.example\u202Emoc.elgoog', shown: 'evil.example\\u202Emoc.elgoog' },
  { domain: '\u0430pple.com', shown: '\\u0430pple.com' },
];

/** The row of a recently blocked site, found by the text it shows (also its accessible name). */
function siteRow(page: Page, shown: string): Locator {
  return page.getByLabel(shown, { exact: true }).locator('xpath=../..');
}

/** Where in the page the first and last `length` characters of an element's text are drawn. */
async function endsOf(element: Locator, length: number) {
  return element.evaluate((node, n) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text;
    const range = document.createRange();
    const box = node.getBoundingClientRect();
    range.setStart(text, 0);
    range.setEnd(text, n);
    const first = range.getBoundingClientRect();
    range.setStart(text, text.length - n);
    range.setEnd(text, text.length);
    const last = range.getBoundingClientRect();
    return { box: { left: box.left, right: box.right }, first, last };
  }, length);
}

test('recently blocked: a long name keeps its end in view, an odd one is escaped and not offered', async ({
  page,
  service,
}) => {
  await service.edit({
    profile: 'Aisha',
    blockedDomains: [longDomain, ...hostile.map((h) => h.domain)],
  });
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');

  const long = page.getByLabel(longDomain, { exact: true });
  await scrollUntilVisible(page, long);
  const { box, first, last } = await endsOf(long, 'evil.example'.length);
  expect(last.left, 'the end of the name is drawn inside its row').toBeGreaterThanOrEqual(
    box.left - 1,
  );
  expect(last.right).toBeLessThanOrEqual(box.right + 1);
  expect(first.right, 'the start is what is cut').toBeLessThan(box.left);
  await expect(siteRow(page, longDomain).getByRole('button', { name: en.allow })).toHaveCount(1);

  await shot(page, 'hostile-domains', { lang: 'en', theme: 'light' });

  for (const { domain, shown } of hostile) {
    await expect(page.getByText(domain, { exact: true }), 'never drawn raw').toHaveCount(0);
    const row = siteRow(page, shown);
    await expect(row.getByText(shown, { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: en.allow }), `no Allow for ${shown}`).toHaveCount(
      0,
    );
  }
});

import type { Page } from '@playwright/test';

import { openChild, startSignedIn } from './support/app';
import { whenText } from './support/clock';
import { expect, test } from './support/fixtures';
import { parseSqlTime, type StandIn } from './support/service';
import { en, text } from './support/texts';

const hour = 3_600_000;

/** The text drawn beside the domain of a recently blocked site: the time of its lookup. */
async function lookupLine(page: Page, domain: string): Promise<string> {
  const site = page.getByText(domain, { exact: true });
  await expect(site).toBeVisible();
  return site.evaluate((element, name) => {
    // Up from the domain to the first box that holds more than it: the row's text.
    let node: Element | null = element;
    while (node && (node.textContent ?? '') === name) node = node.parentElement;
    return (node?.textContent ?? '').replace(name, '');
  }, domain);
}

/** Moves the service's clock and the page's on together, as time passing moves both. */
async function forward(page: Page, service: StandIn, ms: number): Promise<void> {
  await service.advanceClock(ms);
  await page.clock.fastForward(ms);
}

// Each service time lies on a day of the UTC+5 clock that the page's own clock, two hours off,
// does not share: its "today" is another day.
const offsets = [
  // 11:00 PM on 19 December at UTC+5; the page's clock reads 1:00 AM on the 20th.
  { name: 'two hours ahead of', offset: 2 * hour, at: '2026-12-19T18:00:00Z' },
  // 12:30 AM on 20 December; the page's clock reads 10:30 PM on the 19th.
  { name: 'two hours behind', offset: -2 * hour, at: '2026-12-19T19:30:00Z' },
];

for (const { name, offset, at } of offsets) {
  test.describe(`with the page's clock ${name} the service's`, () => {
    test("the pause line, its time left and a lookup's day are the service's", async ({
      page,
      service,
    }) => {
      const serviceNow = new Date(at);
      await service.setClock(serviceNow);
      await service.edit({ profile: 'Aisha', blockedDomains: ['clock-check.example'] });
      await page.clock.install({ time: serviceNow.getTime() + offset });
      await startSignedIn(page, 'owner');

      // Aisha is paused by her parent for three hours in the demo data.
      const until = parseSqlTime((await service.profile('Aisha')).pausedUntil!);
      const time = whenText(until, 'en', serviceNow);
      const left = '3 h';
      const card = page.getByRole('button', { name: /^Aisha,/ });
      await expect(
        card.getByText(text('en', 'pausedUntilLeft', { time, left }), { exact: true }),
      ).toBeVisible();

      await openChild(page, 'Aisha');
      await expect(
        page.getByText(text('en', 'pausedByYouLeft', { time, left }), { exact: true }),
      ).toBeVisible();
      // Looked up at the service's "now", which is today on its clock and not on the page's.
      expect(await lookupLine(page, 'clock-check.example')).toBe(
        whenText(serviceNow, 'en', serviceNow),
      );
    });

    test('a pause ends when the service says, shows "Paused now", and asks the service once', async ({
      page,
      service,
    }) => {
      const serviceNow = new Date(at);
      await service.setClock(serviceNow);
      // The whole madrasah has no schedule running then (its one is on Fridays): once its pause
      // ends, nothing pauses it.
      await service.edit({ profile: 'Whole madrasah', pauseSeconds: 90 });
      await page.clock.install({ time: serviceNow.getTime() + offset });
      await startSignedIn(page, 'school');
      const until = parseSqlTime((await service.profile('Whole madrasah')).pausedUntil!);
      const card = page.getByRole('button', { name: /^Whole madrasah,/ });
      await expect(
        card.getByText(
          text('en', 'pausedUntilLeft', { time: whenText(until, 'en', serviceNow), left: '2 min' }),
          { exact: true },
        ),
      ).toBeVisible();

      // The refresh the end starts meets a service that does not answer, so that what the card
      // shows until then stays in view.
      await service.clearLog();
      await service.faults({ next: { count: 1, kind: 'hang', path: '/overview' } });
      await forward(page, service, 92_000);
      await expect(card.getByText(en.pausedNow, { exact: true })).toBeVisible();
      await expect.poll(() => service.requests()).toContain('GET /overview');
      // The app gives up on the silent answer; the card keeps saying the child is paused.
      await page.clock.fastForward(21_000);
      await expect
        .poll(async () => (await service.log()).every((entry) => entry.end !== null))
        .toBe(true);
      await expect(card.getByText(en.pausedNow, { exact: true })).toBeVisible();
      expect(
        (await service.requests()).filter((request) => request === 'GET /overview'),
        'the end asked for the overview once',
      ).toHaveLength(1);

      // The next refresh brings the service's word.
      await page.getByRole('button', { name: text('en', 'refresh'), exact: true }).click();
      await expect(card.getByText(en.protected, { exact: true })).toBeVisible();
    });
  });
}

/*
 * Drives the home page's controls that pause and resume everyone, in English and Urdu, and
 * compares what the page says with what the service holds. The first test makes the service refuse
 * one child in each direction, then resumes once more without a fault; its steps build on each
 * other, because the pauses left by one part are what the next part resumes. The second signs in
 * as the school and checks that the question before pausing or resuming counts groups that a
 * search has hidden. The request log is emptied just before each stretch whose requests are
 * counted.
 */
import type { Locator, Page } from '@playwright/test';

import { notice, startSignedIn } from './support/app';
import type { Lang } from './support/clock';
import { expect, test } from './support/fixtures';
import { shotsAtBothSizes } from './support/shots';
import { text } from './support/texts';

/** A child's card on the home page: the one element that can be tapped, holding the name. */
function card(page: Page, name: string): Locator {
  // A locator is looked up anew at each use, so the same card can be asked for again after the
  // list has refreshed.
  return page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
}

/** The pause line of a card, in either language: "Paused until …". */
function pauseLine(page: Page, name: string, lang: Lang): Locator {
  // The English line is matched from its start. The Urdu words follow the time, so that pattern
  // has no anchor. Leaving the time out keeps the match independent of the clock.
  const words = lang === 'ur' ? /تک رکا ہوا/ : /^Paused until /;
  return card(page, name).getByText(words);
}

// The language is part of each title because Playwright refuses two tests of the same title in one
// file.
for (const lang of ['en', 'ur'] as const) {
  test(`pausing and resuming everyone while the service fails one child, in ${lang}`, async ({
    page,
    service,
  }) => {
    // Fault paths and log entries name a child by id, so the ids are looked up by name first.
    const ids = Object.fromEntries(
      (await service.state()).profiles.map((profile) => [profile.name, profile.id]),
    );
    await startSignedIn(page, 'owner', { lang, theme: 'light' });
    const pauseAll = page.getByRole('button', { name: text(lang, 'pauseEveryone') });
    const resumeAll = page.getByRole('button', { name: text(lang, 'resumeEveryone') });
    // Aisha's pause of the demo is the parent's: resuming is on offer from the start.
    await expect(resumeAll).toBeVisible();

    // The path limits the fault to Bilal and the count to one request, so the pauses of Aisha and
    // Zainab go through.
    await service.faults({
      next: {
        count: 1,
        kind: 'status',
        status: 503,
        message: 'Bilal cannot be paused now',
        path: `/profiles/${ids.Bilal}/pause`,
      },
    });
    await pauseAll.click();
    await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: text(lang, 'pause'), exact: true }).click();
    // The reads of the service below happen once, without retrying, so they rely on this notice
    // coming after the requests are answered.
    await expect(
      notice(page, 'Bilal cannot be paused now'),
      'the failure, not "saved"',
    ).toBeVisible();
    expect((await service.profile('Bilal')).pausedUntil, 'Bilal was not paused').toBeNull();
    for (const name of ['Aisha', 'Zainab']) {
      expect((await service.profile(name)).pausedUntil, `${name} was paused`).not.toBeNull();
      await expect(pauseLine(page, name, lang), `${name}'s card after the refresh`).toBeVisible();
    }
    // Checked after the other two cards show their pause: before the refresh, a count of zero
    // would prove nothing.
    await expect(pauseLine(page, 'Bilal', lang)).toHaveCount(0);

    await service.clearLog();
    await service.faults({
      next: {
        count: 1,
        kind: 'status',
        status: 503,
        message: 'Aisha cannot be resumed now',
        // Resuming is a DELETE of the pause; nothing else asks for this path meanwhile.
        path: `/profiles/${ids.Aisha}/pause`,
      },
    });
    await resumeAll.click();
    await expect(page.getByText(text(lang, 'resumeEveryoneAsk'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: text(lang, 'resumeConfirm'), exact: true }).click();
    await expect(notice(page, 'Aisha cannot be resumed now')).toBeVisible();
    const resumes = (await service.requests()).filter((r) => r.startsWith('DELETE '));
    // Bilal's pause failed above, so he has none to end and two requests are expected, not three.
    // Aisha's is listed although it was refused. Both sides are sorted because the order of
    // sending does not matter here.
    expect(resumes.sort(), 'only the children the parent paused').toEqual(
      [`DELETE /profiles/${ids.Aisha}/pause`, `DELETE /profiles/${ids.Zainab}/pause`].sort(),
    );
    expect((await service.profile('Zainab')).pausedUntil, 'Zainab was resumed').toBeNull();
    expect((await service.profile('Aisha')).pausedUntil, 'Aisha still paused').not.toBeNull();
    await expect(pauseLine(page, 'Zainab', lang), "Zainab's card after the refresh").toHaveCount(0);
    await expect(resumeAll, 'Aisha is still paused by the parent').toBeVisible();

    // Again, without the fault: Aisha's "Exam week" runs all day, so a schedule still holds her.
    await resumeAll.click();
    await page.getByRole('button', { name: text(lang, 'resumeConfirm'), exact: true }).click();
    await expect(
      notice(page, text(lang, 'resumedEveryoneStillPaused', { names: 'Aisha' })),
    ).toBeVisible();
    await shotsAtBothSizes(page, 'resumed-everyone', { lang, theme: 'light' });
    // Null even though a schedule still holds her: this field follows the parent's pause alone,
    // and so does the offer to resume checked next.
    expect((await service.profile('Aisha')).pausedUntil).toBeNull();
    await expect(resumeAll, 'no parent pause left').toHaveCount(0);
    await expect(pauseAll).toBeEnabled();
  });

  test(`the school's question speaks of every group, and of all of them while a search hides some, in ${lang}`, async ({
    page,
    service,
  }) => {
    await startSignedIn(page, 'school', { lang, theme: 'light' });
    const pauseAll = page.getByRole('button', { name: text(lang, 'pauseEveryone') });
    const cancel = page.getByRole('button', { name: text(lang, 'cancel'), exact: true });

    await pauseAll.click();
    const plain = page.getByText(text(lang, 'pauseEveryoneAskGroups'), { exact: true });
    await expect(plain).toBeVisible();
    await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toHaveCount(0);
    await cancel.click();
    await expect(plain).toHaveCount(0);

    await page.getByRole('searchbox', { name: text(lang, 'searchGroups') }).fill('class 1');
    // "class 1" matches Class 1 and Class 10 to Class 19, which makes 11. Waiting for the
    // announcement ensures the search has taken effect before the question is opened.
    await expect(page.getByTestId('announcer')).toHaveText(text(lang, 'groupMatches', { n: 11 }));
    await service.clearLog();
    await pauseAll.click();
    await expect(
      page.getByText(text(lang, 'pauseEveryoneAskGroupsCount', { n: 32 }), { exact: true }),
      'all 32, not the 11 the search shows',
    ).toBeVisible();
    await page.getByRole('button', { name: text(lang, 'pause'), exact: true }).click();
    await expect(notice(page, text(lang, 'saved'))).toBeVisible();
    const pauses = (await service.requests()).filter((r) => /^POST .*\/pause$/.test(r));
    expect(pauses, 'every group was paused').toHaveLength(32);

    const resumeAll = page.getByRole('button', { name: text(lang, 'resumeEveryone') });
    await resumeAll.click();
    // The search is still in place, so this question gives the number too; once it is cleared
    // below, the wording without a number returns.
    await expect(
      page.getByText(text(lang, 'resumeEveryoneAskGroupsCount', { n: 32 }), { exact: true }),
    ).toBeVisible();
    await cancel.click();
    await page.getByRole('button', { name: text(lang, 'clearSearch') }).click();
    await resumeAll.click();
    await expect(
      page.getByText(text(lang, 'resumeEveryoneAskGroups'), { exact: true }),
    ).toBeVisible();
  });
}

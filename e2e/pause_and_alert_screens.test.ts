/*
 * Takes one owner, viewer and school account through the pause and alert screens for each size and
 * look, taking a picture at each stop. The steps share one service and build on each other:
 * everyone is paused first, then Aisha is resumed, and the service is reset before the viewer
 * signs in. The waits before most pictures make sure that the state to be shown has arrived.
 */
import { looks, notice, openChild, scrollUntilVisible, signIn, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import { shot } from './support/shots';
import { dismissButton, text } from './support/texts';

// Pictures, for a person to look at, of the screens that show why and until when a child is
// paused, the calm alerts, and pausing or resuming everyone, on a phone and on a desktop:
// test-results/screens/<size>-<screen>-<en|ur>-<light|dark>.png.
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

for (const size of sizes) {
  for (const look of looks) {
    test(`${size.name} ${look.lang} ${look.theme}`, async ({ page, service }) => {
      const { lang } = look;
      // Size and screen go into the name here, as in "phone-home-calm"; the look is passed on
      // separately.
      const visit = (screen: string) => shot(page, `${size.name}-${screen}`, look);
      await page.setViewportSize({ width: size.width, height: size.height });

      await startSignedIn(page, 'owner', look);
      // The button's label carries the number of alerts, 6, and the count after the click checks
      // that as many can then be dismissed.
      const showAll = page.getByRole('button', { name: text(lang, 'showAllAlerts', { n: 6 }) });
      await expect(showAll).toBeVisible();
      await visit('home-calm');
      await showAll.click();
      await expect(
        page.getByRole('button', { name: dismissButton(lang) }),
      ).toHaveCount(6);
      await visit('home-all-alerts');

      const pauseAll = page.getByRole('button', { name: text(lang, 'pauseEveryone') });
      await scrollUntilVisible(page, pauseAll);
      await pauseAll.click();
      // Role names match by substring unless `exact` is set, so a longer label containing this
      // word would also match.
      await page.getByRole('button', { name: text(lang, 'pause'), exact: true }).click();
      // Waiting for the saved notice means the picture is taken after the pause went through, not
      // while it is being sent.
      await expect(notice(page, text(lang, 'saved'))).toBeVisible();
      await visit('home-everyone-paused');

      const resumeAll = page.getByRole('button', { name: text(lang, 'resumeEveryone') });
      await resumeAll.click();
      await expect(page.getByText(text(lang, 'resumeEveryoneAsk'), { exact: true })).toBeVisible();
      await visit('resume-everyone');
      // The resume question is only pictured. Cancelling leaves everyone paused, and Aisha's own
      // resume below starts from there.
      await page.getByRole('button', { name: text(lang, 'cancel'), exact: true }).click();

      await openChild(page, 'Aisha', lang);
      await page.getByRole('button', { name: text(lang, 'resume') }).click();
      // One pattern serves both languages, and the Urdu half allows for an invisible direction
      // mark at its start. `last()` picks one match where the sentence appears more than once,
      // which would otherwise fail the check.
      await expect(
        page.getByText(/^(Still paused by a schedule|‏?ابھی بھی شیڈول)/).last(),
      ).toBeVisible();
      await visit('child-still-paused');

      await page.getByRole('button', { name: text(lang, 'back'), exact: true }).click();
      await page.getByRole('button', { name: text(lang, 'accountTitle'), exact: true }).click();
      await page.getByRole('button', { name: text(lang, 'signOut') }).click();
      // The owner's steps changed who is paused, so the reset comes before the viewer looks. The
      // viewer only opens a page, so the school part needs no second reset.
      await service.reset();
      await signIn(page, 'viewer', lang);
      await openChild(page, 'Aisha', lang);
      await visit('child-viewer');

      await page.getByRole('button', { name: text(lang, 'back'), exact: true }).click();
      await page.getByRole('button', { name: text(lang, 'accountTitle'), exact: true }).click();
      await page.getByRole('button', { name: text(lang, 'signOut') }).click();
      await signIn(page, 'school', lang);
      // The search is filled in before pausing, and the question must then speak of 32 groups. The
      // dialog is left unanswered, so nothing is paused.
      await page.getByRole('searchbox', { name: text(lang, 'searchGroups') }).fill('class 1');
      await page.getByRole('button', { name: text(lang, 'pauseEveryone') }).click();
      await expect(
        page.getByText(text(lang, 'pauseEveryoneAskGroupsCount', { n: 32 }), { exact: true }),
      ).toBeVisible();
      await visit('school-pause-search');
    });
  }
}

// Starts from the demo data without pausing anyone first. The notice must name Aisha as still
// paused after everyone is resumed, and one size and look is enough for its picture.
test('the notice after resuming everyone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startSignedIn(page, 'owner');
  await page.getByRole('button', { name: text('en', 'resumeEveryone') }).click();
  await page.getByRole('button', { name: text('en', 'resumeConfirm'), exact: true }).click();
  await expect(
    notice(page, text('en', 'resumedEveryoneStillPaused', { names: 'Aisha' })),
  ).toBeVisible();
  await shot(page, 'phone-resumed-everyone', { lang: 'en', theme: 'light' });
});

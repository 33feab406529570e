/*
 * Drives a page through the app screen by screen and hands control to the caller's `visit` at each
 * stop. Each journey signs in or opens the app with the given look, waits until something
 * belonging to the screen is visible, and only then awaits `visit`, so that the caller sees a
 * settled screen. Labels come from `text` in the look's language, so the same steps run in each
 * language. The steps of a journey build on one another: a dialog is cancelled before the next
 * control is pressed, and whatever would spoil later screens comes last.
 */
import type { Page } from '@playwright/test';

import { demoAccounts } from '../../service/demo';
import {
  homeTitle,
  notice,
  openApp,
  openChild,
  scrollUntilVisible,
  signIn,
  signInButton,
  startSignedIn,
  submitSignIn,
  type Look,
} from './app';
import { expect } from './fixtures';
import { readQr } from './qr';
import type { StandIn } from './service';
import { dismissButton, text } from './texts';

/**
 * Waits until the open dialog has faded in wholly: a picture taken while a dialog opened right
 * after another closed could catch the fade, which no text shows.
 */
async function dialogShown(page: Page): Promise<void> {
  // Polled because a fade changes only computed style. A surface at 1 inside a wrapper at 0.4
  // gives 1 × 0.4 = 0.4, so the wait goes on until every ancestor has reached 1 too.
  await expect
    .poll(() =>
      page.getByTestId('modal-surface').evaluate((surface) => {
        let opacity = 1;
        // Opacity is not inherited: the surface's own value stays 1 while a parent fades, hence
        // the walk up to the root.
        for (let at: Element | null = surface; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Called on each screen and dialog a journey reaches, with the screen's name. */
export type Visit = (screen: string) => Promise<void>;

/**
 * `run` awaits each `visit` before its next step, so a visit may take its time but must leave the
 * page as it found it. A failed expectation ends the journey, and its later screens go unvisited.
 */
export interface Journey {
  title: string;
  run(page: Page, service: StandIn, look: Look, visit: Visit): Promise<void>;
}

/**
 * Every page and dialog of the app, each reached as a parent reaches it, for the test that looks
 * at all of them (clipped letters, the pictures kept). The family's copies its setup code: the
 * browser context must allow the clipboard.
 */
export const journeys: readonly Journey[] = [
  {
    title: 'sign-in, its error and the offline page',
    async run(page, service, look, visit) {
      const { lang } = look;
      await openApp(page, look);
      await expect(signInButton(page, lang)).toBeVisible();
      await visit('sign-in');

      // Pressed with nothing filled in, to bring up the message about the missing password.
      await signInButton(page, lang).click();
      await expect(page.getByTestId('password-needed')).toBeVisible();
      await visit('sign-in-needs');

      await submitSignIn(page, demoAccounts.owner.email, 'not-the-password', lang);
      await expect(page.getByRole('alert')).toBeVisible();
      await visit('sign-in-error');

      await signIn(page, 'owner', lang);
      // Taken down only after a sign-in that needs the service; the reload then meets the outage.
      // The journey ends with the service still down, and the `service` fixture clears that after
      // the test.
      await service.goDown();
      await page.reload();
      await expect(page.getByText(text(lang, 'offlineTitle'), { exact: true })).toBeVisible();
      await visit('offline');
    },
  },
  {
    title: 'the family: home, pausing everyone, the account, a child, the setup code',
    async run(page, _service, look, visit) {
      const { lang } = look;
      await startSignedIn(page, 'owner', look);
      await expect(page.getByText(text(lang, 'children'), { exact: true })).toBeVisible();
      await visit('home-family');

      await page.getByRole('button', { name: text(lang, 'pauseEveryone') }).click();
      await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toBeVisible();
      await visit('pause-everyone');
      await page.getByRole('button', { name: text(lang, 'cancel'), exact: true }).click();
      // The next dialog has a Cancel of the same name, so this one must be gone before going on.
      await expect(page.getByText(text(lang, 'pauseEveryoneAsk'), { exact: true })).toHaveCount(0);

      // Aisha's pause of the demo is the parent's, so resuming everyone is on offer.
      await page.getByRole('button', { name: text(lang, 'resumeEveryone') }).click();
      await expect(page.getByText(text(lang, 'resumeEveryoneAsk'), { exact: true })).toBeVisible();
      await dialogShown(page);
      await visit('resume-everyone');
      await page.getByRole('button', { name: text(lang, 'cancel'), exact: true }).click();
      await expect(page.getByText(text(lang, 'resumeEveryoneAsk'), { exact: true })).toHaveCount(0);

      // The 6 stands both in the button's label and in the count of dismiss buttons below: demo
      // data with another number of alerts needs both changed.
      await page.getByRole('button', { name: text(lang, 'showAllAlerts', { n: 6 }) }).click();
      await expect(page.getByRole('button', { name: dismissButton(lang) })).toHaveCount(6);
      await visit('home-family-all-alerts');

      await page.getByRole('button', { name: text(lang, 'accountTitle'), exact: true }).click();
      await expect(page.getByText(demoAccounts.owner.email, { exact: true })).toBeVisible();
      await visit('account');
      await page.getByRole('button', { name: text(lang, 'back'), exact: true }).click();

      await openChild(page, 'Bilal', lang);
      await expect(page.getByRole('switch').first()).toBeVisible();
      await visit('child-top');

      // A locator is looked up at each use, so it can be made before the button has been scrolled
      // to.
      const setUp = page.getByRole('button', { name: text(lang, 'setUpPhone') });
      await scrollUntilVisible(page, setUp);
      await visit('child-scrolled');

      await setUp.click();
      const title = page.getByRole('heading', {
        name: text(lang, 'setupCodeTitle', { child: 'Bilal' }),
      });
      await expect(title).toBeVisible();
      await visit('setup-code');
      // Dark on white in every appearance, so that the other phone's camera reads it.
      const qr = page.getByRole('img', { name: text(lang, 'setupQr') });
      // `readQr` gives null until a code can be read from the picture. The pattern takes two
      // groups of four capitals or digits, such as AB12-CD34.
      await expect.poll(() => readQr(page, qr)).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      // Read again because the poll only checks the value and does not hand it back.
      const read = await readQr(page, qr);
      await expect(
        page.getByText(read!, { exact: true }),
        'the code the dialog shows',
      ).toBeVisible();
      // Last, since the notice stays a while over what comes next.
      await page.getByRole('button', { name: text(lang, 'copy'), exact: true }).click();
      await expect(notice(page, text(lang, 'copied'))).toBeVisible();
      await visit('setup-code-copied');
    },
  },
  {
    title: 'the viewer at home',
    async run(page, _service, look, visit) {
      await startSignedIn(page, 'viewer', look);
      await expect(page.getByText(text(look.lang, 'children'), { exact: true })).toBeVisible();
      await visit('home-viewer');
    },
  },
  {
    title: 'the school at home',
    async run(page, _service, look, visit) {
      const { lang } = look;
      await startSignedIn(page, 'school', look);
      await expect(page.getByText(homeTitle('school', lang), { exact: true })).toBeVisible();
      await expect(page.getByText(text(lang, 'groups'), { exact: true })).toBeVisible();
      await visit('home-school');

      const search = page.getByRole('searchbox', { name: text(lang, 'searchGroups') });
      await search.fill(lang === 'ur' ? 'مرکزی' : 'class 1');
      // Waits for the search to be announced, so that the visit does not come before its result.
      await expect(page.getByTestId('announcer')).not.toBeEmpty();
      await visit('home-school-search');
      await page.getByRole('button', { name: text(lang, 'pauseEveryone') }).click();
      // The search is still filled in here. Both search words, the Urdu one and "class 1", must
      // lead to the same count of 32.
      await expect(
        page.getByText(text(lang, 'pauseEveryoneAskGroupsCount', { n: 32 }), { exact: true }),
      ).toBeVisible();
      await dialogShown(page);
      await visit('pause-everyone-school-search');
      await page.getByRole('button', { name: text(lang, 'cancel'), exact: true }).click();
      // `fill` replaces the earlier search instead of adding to it. The word is the same in every
      // language and must match none of the demo groups.
      await search.fill('science');
      await expect(page.getByText(text(lang, 'noGroupMatches'), { exact: true })).toBeVisible();
      await visit('home-school-no-match');
    },
  },
];

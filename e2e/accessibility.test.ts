/*
 * Walks the app in a browser and checks that its screens work for people who use assistive
 * technology, in each look and in both languages. The first test is one long journey through
 * sign-in, three accounts and an offline reload, on which an `Audit` collects the findings of each
 * screen. Soft checks let the journey go on after a failure, while the hard ones confirm the state
 * that the next step starts from, so the order of the steps matters. The other tests check text
 * direction in Urdu and the names of the Allow and Dismiss buttons.
 */
import type { Locator, Page } from '@playwright/test';

import { demoAccounts, type DemoAccountName } from '../service/demo';
import { axeFindings, lowContrastTexts, smallTargets, steady } from './support/a11y';
import {
  homeTitle,
  looks,
  openApp,
  openChild,
  scrollUntilVisible,
  signIn,
  signInButton,
  submitSignIn,
  type Look,
} from './support/app';
import type { Lang } from './support/clock';
import { expect, test } from './support/fixtures';
import { answeredJson, PageFetches } from './support/page_fetches';
import { dismissButton, filled, text } from './support/texts';

// The page is steady when these are checked: what is wrong now stays wrong.
const settled = { timeout: 1000 };

/**
 * Each language is labelled in its own script whatever language the app is in, so these labels
 * don't come from `text`.
 */
const languageLabel: Record<Lang, string> = { en: 'English', ur: 'اردو' };

/** What every screen is checked for: axe's serious and critical findings, contrast, targets. */
class Audit {
  /**
   * The three lists grow over the whole journey and are compared with empty lists at its end, so
   * one run reports the findings of all the screens it audited.
   */
  readonly axe: string[] = [];
  readonly contrast: string[] = [];
  readonly targets: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Audits whatever is on the page, so the caller must first make sure that the wanted screen is
   * open. It waits for a steady page, because colours and sizes measured during a transition would
   * be those of neither state. It only collects: a finding on the account page is stored as
   * "account: " and its text.
   */
  async screen(name: string): Promise<void> {
    await steady(this.page);
    for (const finding of await axeFindings(this.page)) this.axe.push(`${name}: ${finding}`);
    for (const low of await lowContrastTexts(this.page)) this.contrast.push(`${name}: ${low}`);
    for (const small of await smallTargets(this.page)) this.targets.push(`${name}: ${small}`);
  }
}

/**
 * `exact` asks for the whole name in the same case. Passing a locator instead of the page limits
 * the search to one part of it, such as a dialog.
 */
function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The lines a card shows, without the glyphs of its icons. */
function shownLines(inner: string): string[] {
  // The removed range is Unicode's private use area, where icon fonts keep their glyphs. Lines
  // left with one character or none are dropped: an icon, "Aisha" and "·" on three lines give just
  // "Aisha".
  return inner
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF]/g, '').trim())
    .filter((line) => line.length > 1);
}

/** Every child card says in its name what it shows: the name, the state pill, today's count. */
async function expectCardsAnnounced(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    // Matches the start of the name, since the label goes on with the card's state. The child's
    // name enters the pattern unescaped, so it must hold no regex characters.
    const card = page.getByRole('button', { name: new RegExp(`^${name}\\b`) }).first();
    // A card without a label counts as an empty one, so it fails for each line it shows instead of
    // stopping the test.
    const label = (await card.getAttribute('aria-label')) ?? '';
    for (const line of shownLines(await card.innerText())) {
      expect.soft(label, `the card of ${name} announces "${line}"`).toContain(line);
    }
  }
}

/** Each block switch is announced as on exactly when its row reads "Blocked". */
async function expectSwitchesAnnounced(page: Page, lang: Lang): Promise<void> {
  const switches = page.getByRole('switch');
  // Without this check a page with no switches would pass, as the loop would have nothing to look
  // at.
  expect(await switches.count(), 'the block switches are shown').toBeGreaterThan(0);
  for (const one of await switches.all()) {
    const label = (await one.getAttribute('aria-label')) ?? '';
    // The enclosing containers of a row match these filters as well. Matches come in document
    // order, where an outer element precedes those inside it, so `last` picks the innermost `div`
    // that holds both the switch and its label.
    const row = page
      .locator('div')
      .filter({ has: page.getByRole('switch', { name: label, exact: true }) })
      .filter({ hasText: label })
      .last();
    // `count` reads at once without waiting, so the page must already be steady; the audit made
    // before this call sees to that.
    const blocked = (await row.getByText(text(lang, 'blocked'), { exact: true }).count()) > 0;
    if (blocked) await expect.soft(one, `"${label}" is announced as on`).toBeChecked(settled);
    else await expect.soft(one, `"${label}" is announced as off`).not.toBeChecked(settled);
  }
}

/** An open dialog is announced as one, so that a screen reader says where the parent is. */
async function expectDialogRole(page: Page, content: string): Promise<void> {
  await expect
    .soft(
      page.getByRole('dialog').filter({ hasText: content }),
      `the dialog showing "${content}" is announced as a dialog`,
    )
    .toBeVisible(settled);
}

/**
 * Checks the unchosen options too, so a group that announces two choices as selected fails. In
 * Urdu, "اردو" must be checked and "English" must not.
 */
async function expectChoice(page: Page, chosen: string, others: readonly string[]) {
  await expect.soft(page.getByRole('radio', { name: chosen, exact: true })).toBeChecked(settled);
  for (const other of others) {
    await expect
      .soft(page.getByRole('radio', { name: other, exact: true }))
      .not.toBeChecked(settled);
  }
}

/**
 * Starts from a screen that shows the account control, and returns once the sign-in button is
 * back, ready for the next account.
 */
async function signOut(page: Page, lang: Lang): Promise<void> {
  await button(page, text(lang, 'accountTitle')).click();
  await page.getByRole('button', { name: text(lang, 'signOut') }).click();
  await expect(signInButton(page, lang)).toBeVisible();
}

/**
 * Needs the sign-in screen to be open, and leaves the account's home open and signed in.
 */
async function homeOf(page: Page, account: DemoAccountName, lang: Lang, audit: Audit) {
  await signIn(page, account, lang);
  await audit.screen(`home ${account}`);
  await expect
    .soft(button(page, text(lang, 'accountTitle')), 'the account control is named')
    .toBeVisible(settled);
}

for (const look of looks) {
  const { lang } = look;
  const name = (key: Parameters<typeof text>[1]) => text(lang, key);

  test(`every screen and dialog passes, ${lang} ${look.theme}`, async ({ page, service }) => {
    // Three minutes for the whole journey, as it audits many screens in a single test.
    test.setTimeout(180_000);
    const audit = new Audit(page);
    await openApp(page, look);
    await expect(signInButton(page, lang)).toBeVisible();
    await audit.screen('sign-in');
    await expect
      .soft(button(page, name('showPassword')), 'the eye is named for what it does')
      .toBeVisible();
    await expect
      .soft(page.getByRole('textbox', { name: name('email'), exact: true }))
      .toBeVisible();
    await expectChoice(page, languageLabel[lang], lang === 'en' ? ['اردو'] : ['English']);

    // The failed attempt leaves the page on the sign-in screen, from where `homeOf` signs in
    // properly.
    await submitSignIn(page, demoAccounts.owner.email, 'not-the-password', lang);
    await expect(page.getByRole('alert')).toBeVisible();
    await audit.screen('sign-in with an error');

    await homeOf(page, 'owner', lang, audit);
    await expectCardsAnnounced(page, ['Aisha', 'Bilal', 'Zainab']);

    await page.getByRole('button', { name: name('pauseEveryone') }).click();
    await expect(page.getByText(name('pauseEveryoneAsk'), { exact: true })).toBeVisible();
    await audit.screen('pause-everyone dialog');
    await expectDialogRole(page, name('pauseEveryoneAsk'));
    await button(page, name('cancel')).click();
    // Waits for the dialog to go, as it could otherwise cover the card that is clicked next.
    await expect(page.getByText(name('pauseEveryoneAsk'), { exact: true })).toHaveCount(0);

    await openChild(page, 'Bilal', lang);
    await audit.screen('child page');
    await expect.soft(button(page, name('back')), 'the back control is named').toBeVisible(settled);
    await expectSwitchesAnnounced(page, lang);

    await page.getByRole('button', { name: name('setUpPhone') }).click();
    const dialog = page.getByTestId('modal-surface');
    await expect(dialog).toBeVisible();
    await audit.screen('setup-code dialog');
    await expectDialogRole(page, text(lang, 'setupCodeTitle', { child: 'Bilal' }));
    // Searched inside the dialog, so that a control of the same name on the page behind it can't
    // satisfy the check.
    await expect
      .soft(button(dialog, name('copy')), 'the copy control is named')
      .toBeVisible(settled);
    await button(dialog, name('close')).click();
    await expect(dialog).toHaveCount(0);

    await button(page, name('back')).click();
    await button(page, name('accountTitle')).click();
    await expect(page.getByText(demoAccounts.owner.email, { exact: true })).toBeVisible();
    await audit.screen('account');
    // The unchosen theme is whatever is left after removing the look's own: in a dark look the
    // dark label must be checked and the light one must not.
    const themes = { light: name('themeLight'), dark: name('themeDark') };
    await expectChoice(
      page,
      themes[look.theme],
      Object.values(themes).filter((t) => t !== themes[look.theme]),
    );
    await expectChoice(page, languageLabel[lang], lang === 'en' ? ['اردو'] : ['English']);
    // The account page is already open here, so this signs out directly; `signOut` would first
    // look for the control that opens it.
    await page.getByRole('button', { name: name('signOut') }).click();
    await expect(signInButton(page, lang)).toBeVisible();

    await homeOf(page, 'viewer', lang, audit);
    await signOut(page, lang);
    await homeOf(page, 'school', lang, audit);
    await expect(page.getByText(homeTitle('school', lang), { exact: true })).toBeVisible();

    // Comes last because the earlier steps need a service that answers. The school account is
    // still signed in when the page reloads.
    await service.goDown();
    await page.reload();
    await expect(page.getByText(name('offlineTitle'), { exact: true })).toBeVisible();
    await audit.screen('offline');

    // Comparing with an empty list makes a failure print the findings themselves, and soft checks
    // let all three lists be reported.
    expect.soft(audit.axe, 'no serious or critical finding of axe').toEqual([]);
    expect.soft(audit.contrast, 'every text at least 4.5 to 1 (3 to 1 when large)').toEqual([]);
    expect.soft(audit.targets, 'every control at least 48 by 48').toEqual([]);
  });
}

/** The computed direction of an element, which decides how its text runs. */
async function direction(locator: Locator): Promise<string> {
  // The computed value includes a direction inherited from a parent, not just one set on the
  // element. `first` avoids the error Playwright raises when several elements match.
  return locator.first().evaluate((element) => getComputedStyle(element).direction);
}

test('Urdu runs right to left, with addresses, domains and the setup code left to right', async ({
  page,
  service,
}) => {
  const look: Look = { lang: 'ur', theme: 'light' };
  const bilal = await service.profile('Bilal');
  // Taken from the service so that the test knows which domain to look for; Bilal needs at least
  // one recently blocked entry.
  const [domain] = await service.recentlyBlocked(bilal.id);
  await openApp(page, look);
  // This check retries until the attribute is there, whereas `direction` reads just once, so it
  // has to come first.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await direction(page.locator('body')), 'the page runs right to left').toBe('rtl');
  const email = page.getByRole('textbox', { name: text('ur', 'email'), exact: true });
  const password = page.getByRole('textbox', { name: text('ur', 'password'), exact: true });
  expect.soft(await direction(email), 'the e-mail field').toBe('ltr');
  expect.soft(await direction(password), 'the password field').toBe('ltr');

  await signIn(page, 'owner', 'ur');
  await openChild(page, 'Bilal', 'ur');
  expect
    .soft(await direction(page.getByRole('heading', { name: text('ur', 'pauseTitle') })))
    .toBe('rtl');
  expect.soft(await direction(page.getByText(domain, { exact: true })), 'a domain').toBe('ltr');

  // The promise is created before the click and awaited after it, so that a quick answer isn't
  // missed. The answer tells the test which code the dialog should show.
  const answer = (await PageFetches.of(page)).nextAnswer('/setup-code');
  await page.getByRole('button', { name: text('ur', 'setUpPhone') }).click();
  const { code } = answeredJson(await answer) as { code: string };
  const dialog = page.getByTestId('modal-surface');
  await expect(dialog).toBeVisible();
  expect.soft(await direction(dialog), 'the dialog runs right to left').toBe('rtl');
  expect.soft(await direction(dialog.getByText(code, { exact: true })), 'the code').toBe('ltr');
  await button(dialog, text('ur', 'close')).click();

  await button(page, text('ur', 'back')).click();
  await button(page, text('ur', 'accountTitle')).click();
  expect
    .soft(await direction(page.getByText(demoAccounts.owner.email, { exact: true })), 'e-mail')
    .toBe('ltr');
});

for (const lang of ['en', 'ur'] as const) {
  test(`Allow and Dismiss are named for their site and their alert, ${lang}`, async ({
    page,
    service,
  }) => {
    // Edited before the app opens, so that its first load already has these domains.
    await service.edit({
      profile: 'Aisha',
      blockedDomains: ['roblox.com', 'com', 'games.example'],
    });
    await openApp(page, { lang, theme: 'light' });
    await signIn(page, 'owner', lang);

    const alert =
      lang === 'en'
        ? 'Protection was switched off on Family laptop (Bilal).'
        : 'Family laptop (Bilal) پر تحفظ بند کر دیا گیا۔';
    // The expected name is the visible word, a colon and the alert's text, which tells one Dismiss
    // button from another for someone who hears only the names.
    const dismiss = page.getByRole('button', {
      name: `${text(lang, 'dismiss')}: ${filled(alert)}`,
      exact: true,
    });
    // The button shows the bare word while its name says more. Because the name starts with that
    // word, people who use voice control can say what they see.
    await expect(dismiss, 'the name begins with the word it shows').toHaveText(
      text(lang, 'dismiss'),
    );
    // `evaluateAll` doesn't wait for elements, but the check above has already seen an alert's
    // button on the page.
    const names = await page
      .getByRole('button', { name: dismissButton(lang) })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // With a single alert the names would be unique without proving anything.
    expect(names.length, 'the demo family has alerts').toBeGreaterThan(1);
    // A set drops repeats: three buttons of which two share a name would give 2 against 3.
    expect(new Set(names).size, 'no two Dismiss buttons share a name').toBe(names.length);

    await openChild(page, 'Aisha', lang);
    const allow = page.getByRole('button', {
      name: text(lang, 'allowSite', { site: 'roblox.com' }),
      exact: true,
    });
    await scrollUntilVisible(page, allow);
    await expect(allow).toHaveText(text(lang, 'allow'));
    await expect(
      page.getByRole('button', {
        name: text(lang, 'allowSite', { site: 'games.example' }),
        exact: true,
      }),
    ).toBeVisible();
    // Seeing the entry first gives the next check its meaning: no button then means that the entry
    // has none, not that the list is yet to be drawn.
    const bare = page.getByText('com', { exact: true });
    await expect(bare, 'a bare top-level name is listed').toBeVisible();
    await expect(
      page.getByRole('button', { name: text(lang, 'allowSite', { site: 'com' }), exact: true }),
      'but not offered to be allowed',
    ).toHaveCount(0);
  });
}

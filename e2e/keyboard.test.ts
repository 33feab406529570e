/*
 * Works the app from the keyboard and checks where focus goes, what each stop is called and what a
 * key changes. The dialogs are described in a table, and one test body runs for each entry: open,
 * tab round, close with Escape. The sign-in test gathers its stops first and judges their names
 * and rings afterwards. The radio group tests keep moving apart from choosing by comparing focus
 * and tab stops with the checked state. Keys go to whatever holds the focus, so the effect of a
 * press depends on the steps before it.
 */
import type { Locator, Page } from '@playwright/test';

import { openApp, openChild, signInButton, startSignedIn, type Look } from './support/app';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { en, text } from './support/texts';

/** What the focused element is: its accessible name as assistive technology would read it. */
async function focused(page: Page): Promise<{ name: string; inDialog: boolean; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', inDialog: false, tag: 'body' };
    const labelledBy = element.getAttribute('aria-labelledby');
    // An aria-label wins, then the element named by aria-labelledby, then the control's own text.
    // A button with no label and the text Cancel is thus named Cancel. The labelledby value is
    // looked up as a single id; if no element has it, the text is used.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '') ??
      '';
    return {
      name: (name || element.textContent || '').trim(),
      inDialog: element.closest('[role="dialog"]') !== null,
      tag: element.tagName.toLowerCase(),
    };
  });
}

/** Gives the control the keyboard's focus and presses Enter on it, as a keyboard user opens it. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * One entry for the shared dialog test. The opener must take focus and react to Enter, and the
 * shown text must be gone from the page once the dialog closes.
 */
interface DialogCase {
  name: string;
  /** Reaches the page and returns the control that opens the dialog. */
  reach: (page: Page) => Promise<Locator>;
  /** Text shown only while the dialog is open. */
  shown: string;
  /** The dialog's controls, in the order Tab visits them. */
  controls: string[];
  /** What the service must not have seen after Escape. */
  nothingSent: (service: StandIn) => Promise<void>;
}

const dialogs: DialogCase[] = [
  {
    name: 'pause everyone',
    reach: async (page) => page.getByRole('button', { name: en.pauseEveryone }),
    shown: en.pauseEveryoneAsk,
    controls: [en.cancel, en.pause],
    nothingSent: async (service) => {
      const pauses = (await service.requests()).filter((r) => r.endsWith('/pause'));
      expect(pauses, 'Escape paused no one').toEqual([]);
    },
  },
  {
    name: 'setup code',
    reach: async (page) => {
      await openChild(page, 'Bilal');
      return page.getByRole('button', { name: en.setUpPhone });
    },
    shown: text('en', 'setupCodeTitle', { child: 'Bilal' }),
    controls: [en.copy, en.close],
    nothingSent: async () => undefined,
  },
];

test.describe('a dialog and the keyboard', () => {
  for (const dialog of dialogs) {
    test(dialog.name, async ({ page, service }) => {
      await startSignedIn(page, 'owner');
      const opener = await dialog.reach(page);
      // Opening by key leaves the focus on the opener beforehand, which is where the last check
      // expects it to return.
      await pressWithKeyboard(opener);
      const shown = page.getByText(dialog.shown, { exact: true });
      await expect(shown).toBeVisible();

      // Focus can arrive after the text is visible, so this waits for it. The loop below reads the
      // focus once per step, without retrying.
      await expect
        .poll(() => focused(page), { message: 'focus moves into the dialog' })
        .toEqual(expect.objectContaining({ inDialog: true }));
      const visited: string[] = [];
      // The focus is read before each Tab. Two controls give five reads, such as Cancel, Pause,
      // Cancel, Pause, Cancel, so the walk has to wrap from the last control to the first more
      // than once.
      for (let i = 0; i < dialog.controls.length * 2 + 1; i++) {
        const now = await focused(page);
        expect(now.inDialog, `focus stays in the dialog after ${i} presses of Tab`).toBe(true);
        visited.push(now.name);
        await page.keyboard.press('Tab');
      }
      // Sets drop the repeats from going round again. A stop that is not in controls fails as
      // surely as a missing one, but the order is not compared.
      expect(new Set(visited), 'Tab visits every control of the dialog').toEqual(
        new Set(dialog.controls),
      );
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).inDialog, 'and so does Shift+Tab').toBe(true);

      // Cleared just before Escape, so requests made while signing in or opening the dialog do not
      // count.
      await service.clearLog();
      await page.keyboard.press('Escape');
      await expect(shown, 'Escape closes the dialog').toHaveCount(0);
      await dialog.nothingSent(service);
      await expect(opener, 'focus returns to the control that opened the dialog').toBeFocused();
    });
  }
});

test('Space and Enter flip a block switch', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Bilal');
  const games = page.getByRole('switch', { name: en.quick_games, exact: true });
  await expect(games).not.toBeChecked();
  await games.focus();
  await service.clearLog();
  await page.keyboard.press('Space');
  await expect(games, 'Space turns it on').toBeChecked();
  expect(await service.requests()).toContain(
    `PATCH /profiles/${(await service.profile('Bilal')).id}`,
  );
  // A disabled switch would ignore the key, so this waits until it can be used and then focuses it
  // again in case the focus was lost.
  await expect(games).toBeEnabled();
  await games.focus();
  await page.keyboard.press('Enter');
  await expect(games, 'Enter turns it off again').not.toBeChecked();
});

const looks: Look[] = [
  { lang: 'en', theme: 'light' },
  { lang: 'ur', theme: 'dark' },
];

for (const look of looks) {
  test(`every focus stop on sign-in is named and ringed, ${look.lang} ${look.theme}`, async ({
    page,
  }) => {
    await openApp(page, look);
    await expect(signInButton(page, look.lang)).toBeVisible();
    const stops: { name: string; tag: string; ring: string }[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // Once a stop is listed, the walk ends when focus falls back to the body or when a name and
      // tag come up again, which is taken as having gone round. Twenty presses is the limit.
      if (now.tag === 'body' || stops.some((s) => s.name === now.name && s.tag === now.tag)) {
        if (stops.length > 0) break;
      }
      const ring = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // Paper's outlined field marks its focus with its own outline, thicker and in the brand
        // colour, drawn by a view beside the input.
        if (element.tagName === 'INPUT') {
          // Climbs to the nearest ancestor that holds an outline, so with several fields the input
          // is matched to its own. Reaching the top without finding one gives none, which the ring
          // check rejects.
          let box: HTMLElement | null = element;
          while (box && !box.querySelector('[data-testid="text-input-outline"]')) {
            box = box.parentElement;
          }
          const outline = box?.querySelector('[data-testid="text-input-outline"]');
          if (!outline) return 'none';
          const style = getComputedStyle(outline);
          return `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`;
        }
        const style = getComputedStyle(element);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      });
      stops.push({ ...now, ring });
    }
    expect(stops.length, 'the page has focus stops').toBeGreaterThan(3);
    expect(
      stops.filter((s) => s.name === ''),
      'no focus stop without a name',
    ).toEqual([]);
    // A ring reads as style, width and colour, such as solid 2px rgb(11, 84, 112). The pattern
    // accepts whole widths from 2 to 9 pixels, so 1px, 1.5px and 10px all count as unringed.
    const unringed = stops.filter((s) => s.ring.startsWith('none') || !/ [2-9]px /.test(s.ring));
    expect(unringed, 'every focus stop shows a ring').toEqual([]);
    // These must match the browser's computed form exactly, spaces included, because the colours
    // are compared as text.
    const brand = look.theme === 'dark' ? 'rgb(79, 179, 214)' : 'rgb(11, 84, 112)';
    expect(
      stops.filter((s) => !s.ring.endsWith(brand)),
      'in the brand colour of the appearance',
    ).toEqual([]);
  });
}

/** The radios of the group that holds `radio`, with their tab stops. */
async function tabStops(radio: Locator): Promise<string[]> {
  // Gives label and tabindex in document order, such as English 0, starting from any radio of the
  // group. A missing attribute reads as null, and a radio outside a radiogroup makes this throw.
  return radio.evaluate((element) =>
    Array.from(element.closest('[role="radiogroup"]')!.querySelectorAll('[role="radio"]')).map(
      (r) => `${r.getAttribute('aria-label')} ${r.getAttribute('tabindex')}`,
    ),
  );
}

test('the language choice is one tab stop; arrows move, Space and Enter choose', async ({
  page,
}) => {
  await openApp(page, { lang: 'en', theme: 'light' });
  const english = page.getByRole('radio', { name: 'English', exact: true });
  const urdu = page.getByRole('radio', { name: 'اردو', exact: true });
  const html = page.locator('html');
  await expect(english).toBeChecked();
  expect(await tabStops(english), 'only the chosen one is a tab stop').toEqual([
    'English 0',
    'اردو -1',
  ]);

  for (let i = 0; i < 10 && !(await english.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(english, 'Tab reaches the chosen language').toBeFocused();
  await page.keyboard.press('Tab');
  // Both radios must be without focus here, which is what shows the group to be a single stop.
  await expect(urdu, 'the next Tab leaves the group').not.toBeFocused();
  await expect(english).not.toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(english).toBeFocused();

  await page.keyboard.press('ArrowRight');
  await expect(urdu, 'an arrow moves the focus').toBeFocused();
  await expect(english, 'without choosing').toBeChecked();
  await expect(html).toHaveAttribute('dir', 'ltr');
  expect(await tabStops(english), 'the tab stop moves with the focus').toEqual([
    'English -1',
    'اردو 0',
  ]);
  // Space scrolls a page by default, so the position is noted before the key and must be unchanged
  // after it.
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('Space');
  await expect(urdu, 'Space chooses').toBeChecked();
  await expect(html).toHaveAttribute('dir', 'rtl');
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrolled);

  // Right to left, English stands at the right: the right arrow goes back to it.
  await urdu.focus();
  await page.keyboard.press('ArrowRight');
  await expect(english).toBeFocused();
  await expect(urdu).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(english, 'Enter chooses').toBeChecked();
  await expect(html).toHaveAttribute('dir', 'ltr');
});

test('the appearance choice: arrows go round, Home goes to the first, Space chooses', async ({
  page,
}) => {
  await startSignedIn(page, 'owner');
  await page.getByRole('button', { name: en.accountTitle, exact: true }).click();
  const system = page.getByRole('radio', { name: en.themeSystem, exact: true });
  const light = page.getByRole('radio', { name: en.themeLight, exact: true });
  const dark = page.getByRole('radio', { name: en.themeDark, exact: true });
  await expect(light).toBeChecked();
  expect(await tabStops(light)).toEqual([
    `${en.themeSystem} -1`,
    `${en.themeLight} 0`,
    `${en.themeDark} -1`,
  ]);

  // The order is system, light, dark. From light, left goes to system, left again wraps to dark,
  // and down wraps on to system.
  await light.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(system).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(dark, 'from the first, back round to the last').toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(system, 'and on from the last to the first').toBeFocused();
  await page.keyboard.press('End');
  await expect(dark).toBeFocused();
  await expect(light, 'nothing chosen by moving').toBeChecked();
  await page.keyboard.press('Space');
  await expect(dark).toBeChecked();
  // The style is read through evaluate, which does not wait, so poll supplies the retrying that
  // locator checks have built in.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
    .toContain('dark');
  // Pressed after dark is chosen, so dark staying checked shows that Home moves the focus without
  // choosing.
  await page.keyboard.press('Home');
  await expect(system).toBeFocused();
  await expect(dark).toBeChecked();
});

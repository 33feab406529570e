/*
 * Proves in a real browser that a control which sends a change is disabled, shows its progress and
 * sends that change no more often than it should, however often it is pressed. The tests share one
 * order: sign in, clear the service's log, hold the request by path and method, press, press
 * again, release. Once the page shows the result, `allAnswered` lets open requests end and `sent`
 * counts what the log holds. Clearing comes after the set-up steps, so their requests stay out of
 * the counts.
 */
import type { Locator, Page } from '@playwright/test';

import { openChild, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { allowButton, dismissButton, en, filled, text } from './support/texts';

// Each test holds its change's request at the service, looks at the control and presses it
// again while the request is out, and only then lets the service answer.

/** A second press, made with the mouse where the control is, whether or not it looks enabled. */
async function pressAgain(page: Page, control: Locator): Promise<void> {
  // The box is in viewport pixels and nothing here scrolls, so the control must already be in
  // view. Playwright's own `click` would wait for a disabled control to become enabled; a raw
  // mouse click does not.
  const box = await control.boundingBox();
  if (!box) throw new Error('The control to press again is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How often the service was sent `method` on a path matching `path`, ended or still open. */
async function sent(service: StandIn, method: string, path: RegExp): Promise<number> {
  // The log's entries read as method, space, path: for `POST /alerts/7/dismiss` the slice starts
  // at 5 and leaves `/alerts/7/dismiss`. Give `path` no `g` flag, since `test` would then carry
  // its position over from one request to the next.
  return (await service.requests()).filter(
    (request) => request.startsWith(`${method} `) && path.test(request.slice(method.length + 1)),
  ).length;
}

/** Waits until the service has answered every request it holds. */
async function allAnswered(service: StandIn): Promise<void> {
  // A held request has no end, so calling this before `release` runs into the timeout. An empty
  // log passes at once, which is why the tests first wait for the result on the page.
  await expect
    .poll(async () => (await service.log()).filter((entry) => entry.end === null).length, {
      timeout: 20_000,
    })
    .toBe(0);
}

/**
 * Looks only inside `scope`, so a progress bar elsewhere on the page does not satisfy a check on
 * one button.
 */
function progressIn(scope: Locator): Locator {
  return scope.getByRole('progressbar');
}

test('Dismiss shows the wait in its row and sends one dismissal and one refresh', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  // Every alert in view, so that one fewer shows once the dismissal is through.
  await page.getByRole('button', { name: /^Show all alerts/ }).click();
  // The locator is looked up afresh at each use. It stays on the pressed row only while that row
  // is there, so the end of the test counts buttons instead.
  const dismiss = page.getByRole('button', { name: dismissButton('en') }).first();
  const count = await page.getByRole('button', { name: dismissButton('en') }).count();
  await service.clearLog();
  // The hold must be in place before the press, or the answer could arrive before the wait is
  // seen.
  await service.hold({ path: '/dismiss', method: 'POST' });

  await dismiss.click();
  await expect(dismiss).toBeDisabled();
  await expect(progressIn(dismiss)).toBeVisible();
  await pressAgain(page, dismiss);
  // `force` skips the wait for an enabled button. With the click and `pressAgain` this makes four
  // presses, of which one may be sent.
  await dismiss.dblclick({ force: true });
  await expect(dismiss, 'still waiting').toBeDisabled();
  await service.release('/dismiss');

  await expect(page.getByRole('button', { name: dismissButton('en') })).toHaveCount(count - 1);
  await allAnswered(service);
  expect(await sent(service, 'POST', /^\/alerts\/\d+\/dismiss$/), 'dismissals sent').toBe(1);
  expect(await sent(service, 'GET', /^\/me$/), 'refreshes after it').toBe(1);
});

test('pausing everyone shows the wait on its button after the dialog and pauses once', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  const children = (await service.overviewAs('owner')).length;
  const button = page.getByRole('button', { name: en.pauseEveryone });
  await service.clearLog();
  await service.hold({ path: '/pause', method: 'POST' });

  await button.click();
  // Without `exact`, the name would also match a button whose name merely contains it.
  await page.getByRole('button', { name: en.pause, exact: true }).click();
  await expect(page.getByText(en.pauseEveryoneAsk)).toBeHidden();
  await expect(button).toBeDisabled();
  await expect(progressIn(button)).toBeVisible();
  await pressAgain(page, button);
  await expect(page.getByText(en.pauseEveryoneAsk), 'no second question').toBeHidden();
  await expect(progressIn(button), 'still waiting').toBeVisible();
  await service.release('/pause');

  await expect(page.getByTestId('notice').getByText(en.saved)).toBeVisible();
  await expect(button).toBeEnabled();
  await allAnswered(service);
  // The expected number comes from the service's own overview: with three children, three pauses,
  // and a second round would make six.
  expect(await sent(service, 'POST', /^\/profiles\/\d+\/pause$/), 'one pause per child').toBe(
    children,
  );
});

test('a flipped switch shows the wait in its own row and is sent once', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');
  const games = page.getByRole('switch', { name: en.quick_games });
  // Read before the press, so the test holds whichever way the switch starts.
  const checked = await games.isChecked();
  await service.clearLog();
  await service.hold({ path: '/profiles/', method: 'PATCH' });

  await games.click();
  const saving = page.getByRole('progressbar', { name: en.saving });
  await expect(saving).toHaveCount(1);
  await expect(saving).toBeVisible();
  // The progress sits on the switch's line, beside it.
  const [spin, flip] = [await saving.boundingBox(), await games.boundingBox()];
  // Compares the vertical centres: progress at y 300, 20 high, has its centre at 310; a switch at
  // y 296, 32 high, at 312. The difference of 2 is well under 32.
  expect(Math.abs(spin!.y + spin!.height / 2 - (flip!.y + flip!.height / 2))).toBeLessThan(
    flip!.height,
  );
  // The switch keeps its old value until the service answers; it does not flip ahead of the
  // answer.
  await expect(games, 'the switch waits for the answer').toBeChecked({ checked });
  await expect(games).toBeDisabled();
  await pressAgain(page, games);
  await expect(games, 'still waiting').toBeDisabled();
  await service.release('/profiles/');

  await expect(saving).toHaveCount(0);
  await expect(games).toBeChecked({ checked: !checked });
  await allAnswered(service);
  expect(await sent(service, 'PATCH', /^\/profiles\/\d+$/), 'changes sent').toBe(1);
});

test('Allow shows the wait in place of the one pressed and names the site', async ({
  page,
  service,
}) => {
  await startSignedIn(page, 'owner');
  await openChild(page, 'Aisha');
  const allows = page.getByRole('button', { name: allowButton('en') });
  const count = await allows.count();
  // One button is pressed and at least one other must remain to be checked and pressed below.
  expect(count, 'Aisha has more than one blocked site to allow').toBeGreaterThan(1);
  const first = allows.first();
  await first.scrollIntoViewIfNeeded();
  await service.clearLog();
  await service.hold({ path: '/domains', method: 'POST' });

  await first.click();
  // The pressed button changes its name while it waits, so `first` would now find another button;
  // this locator follows the pressed one.
  const allowing = page.getByRole('button', { name: /^Allowing / });
  await expect(allowing).toHaveCount(1);
  await expect(allowing).toBeDisabled();
  await expect(progressIn(allowing)).toBeVisible();
  // The anchors take the opening word and the dots only at the ends of the label, and `g` lets all
  // the alternatives apply in one pass, which leaves the bare site.
  const site = ((await allowing.getAttribute('aria-label')) ?? '').replace(
    // The label holds the site between the isolates every filled-in value gets.
    /^Allowing |\.\.\.$|[\u2068\u2069]/g,
    '',
  );
  await expect(page.getByTestId('announcer')).toHaveText(text('en', 'allowingSite', { site }));
  // The others stay where they were, disabled.
  const others = page.getByRole('button', { name: allowButton('en') });
  await expect(others).toHaveCount(count - 1);
  // `all()` does not wait for the list to settle, so the count is checked first.
  for (const other of await others.all()) await expect(other).toBeDisabled();
  await pressAgain(page, allowing);
  await pressAgain(page, others.first());
  await expect(allowing, 'still waiting').toBeDisabled();
  await service.release('/domains');

  await expect(page.getByTestId('notice')).toContainText(`${filled(site)} is allowed`);
  await allAnswered(service);
  // An exact match of the whole list: it also fails if a press on another row allowed a second
  // site.
  expect(
    (await service.profile('Aisha')).allowedDomains,
    'the site named is the one allowed',
  ).toEqual([site]);
  expect(await sent(service, 'POST', /^\/profiles\/\d+\/domains$/), 'allows sent').toBe(1);
});

test('sign-out shows the wait on its button and logs out once', async ({ page, service }) => {
  await startSignedIn(page, 'owner');
  await page.getByRole('button', { name: en.accountTitle }).click();
  const button = page.getByRole('button', { name: en.signOut });
  await service.clearLog();
  await service.hold({ path: '/auth/logout', method: 'POST' });

  await button.click();
  await expect(button).toBeDisabled();
  await expect(progressIn(button)).toBeVisible();
  await pressAgain(page, button);
  await expect(button, 'still waiting').toBeDisabled();
  await service.release('/auth/logout');

  await expect(page.getByRole('button', { name: en.signIn, exact: true })).toBeVisible();
  await allAnswered(service);
  expect(await sent(service, 'POST', /^\/auth\/logout$/), 'logouts sent').toBe(1);
});

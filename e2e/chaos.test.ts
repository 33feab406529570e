import type { Locator, Page } from '@playwright/test';

import type { ServiceState } from '../service/controls';
import { demoAccounts } from '../service/demo';
import { serviceGroups } from '../service/catalog';
import { afterKinds, type ChaosKind } from '../service/faults';
import { en as appTexts } from '../src/l10n/strings';
import { seededRandom } from '../service/random';
import {
  homeTitle,
  openChild,
  pullToRefresh,
  signInButton,
  startSignedIn,
  submitSignIn,
} from './support/app';
import { AppWatch, type ApiCall } from './support/app_watch';
import {
  appliedBetween,
  differences,
  effectOf,
  expectedData,
  faultsFor,
  faultReason,
  verdictOf,
  type Change,
  type Report,
} from './support/chaos_ledger';
import { expect, test } from './support/fixtures';
import { parseSqlTime, type StandIn } from './support/service';
import { allowButton, dismissButton, en, text } from './support/texts';

// Fixed, so that a failing run can be repeated; CHAOS_SEED picks another.
const seed = Number(process.env.CHAOS_SEED ?? 20240501);
// The journey takes at least `steps` steps, and goes on until it has made `minRequests` requests.
const steps = Number(process.env.CHAOS_STEPS ?? 120);
const minRequests = Number(process.env.CHAOS_MIN_REQUESTS ?? 500);
const maxSteps = 3 * Math.max(steps, 100);
const chaosMessage = 'The service stumbled, try again';
// After a resume the notice says "saved", or which schedules still pause the child.
const resumedText = new RegExp(
  `^(${escapeRegExp(en.saved)}|${escapeRegExp(
    en.resumedStillPaused.replace('{names}', '\u0000'),
  ).replace('\u0000', '\u2068[^\u2069]+\u2069')})$`,
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// 'hang' would stall each hit for the full 20 s wait; 'delay' stands for slowness. The kinds
// that strike after the route has made its change are the ones that can lose a saved change.
const kinds: ChaosKind[] = ['status', 'html502', 'badJson', 'drop', 'delay', ...afterKinds];
const faultRate = 0.5;
const children = ['Aisha', 'Bilal', 'Zainab'] as const;

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function weighted<T>(random: Random, choices: readonly [T, number][]): T {
  const live = choices.filter(([, weight]) => weight > 0);
  let left = random() * live.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [choice, weight] of live) {
    left -= weight;
    if (left < 0) return choice;
  }
  return live[live.length - 1][0];
}

/** The notice a failed request should bring: the service's message, or "cannot reach". */
function failureText(call: ApiCall): string | null {
  const outcome = call.outcome;
  if (!outcome || outcome.kind === 'ok') return null;
  if (outcome.kind === 'refused') {
    if (outcome.status === 401) return null;
    return outcome.message ?? 'Something went wrong';
  }
  return en.cantReach;
}

const isUnauthorised = (call: ApiCall) =>
  call.outcome?.kind === 'refused' && call.outcome.status === 401;

async function visible(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && (await locator.first().isVisible());
}

/**
 * Pulls a list down from its top, pressing on `anchor`, after scrolling the list back to its top.
 * Pulls follow each other with the mouse, so a pull that leaves a selection behind (which the
 * next press would drag) shows as a pull that refreshes nothing.
 */
async function pull(page: Page, anchor: Locator): Promise<void> {
  await anchor.first().evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (node.scrollTop > 0) node.scrollTop = 0;
    }
  });
  const box = await anchor.first().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The gesture is released 100 px lower; it must stay inside the page to reach the list.
  if (!box || box.y + box.height / 2 + 100 > height - 4) throw new Error('No room to pull');
  await pullToRefresh(page, anchor.first());
}

/** Controls that are disabled while nothing is under way: each one is stuck. */
async function disabledControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-disabled="true"], :disabled'))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .map(
        (element) => element.getAttribute('aria-label') || element.textContent || element.tagName,
      ),
  );
}

type Kind = 'childChange' | 'homeChange' | 'read';

interface Step {
  name: string;
  kind: Kind;
  /**
   * The success notice of a change, when it has one; a pattern where the answer decides its
   * words (a resume says which schedules still pause the child).
   */
  success?: string | RegExp;
  run: () => Promise<void>;
  /** The child whose page the step opens; it may open from answers asked for before the step. */
  opens?: number;
}

const childPath = /^\/profiles\/(\d+)(\/|\?|$)/;

/**
 * A child's page asked for ahead, as a pointer rests on its card, for a child other than `own`:
 * the app keeps any failure of it to itself until that page is opened.
 */
function askedAhead(call: ApiCall, own: number | null): boolean {
  const match = childPath.exec(call.path);
  return call.method === 'GET' && match !== null && Number(match[1]) !== own;
}

class Journey {
  readonly changes: Change[] = [];
  readonly problems: string[] = [];
  readonly counts = { actions: 0, signIns: 0 };
  /** API requests the service has counted, as of the last step. */
  requests = 0;
  /** By child: the app's calls from here on may be answers asked for ahead that its page opens with. */
  private readonly openedFrom = new Map<number, number>();
  /** Entries of the service's log already matched to a call of the app. */
  private readonly matched = new Set<number>();
  /** The service's records after the last step. */
  private snapshot: ServiceState;
  private where: 'home' | 'child' = 'home';
  private child = '';
  stepNo = 0;

  constructor(
    private readonly page: Page,
    private readonly watch: AppWatch,
    private readonly service: StandIn,
    private readonly random: Random,
    initial: ServiceState,
  ) {
    this.snapshot = initial;
  }

  private button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** A button with an icon, whose glyph the browser counts into its name. */
  private iconButton(name: string): Locator {
    return this.page.getByRole('button', { name });
  }

  private problem(message: string): void {
    this.problems.push(`step ${this.stepNo}: ${message}`);
  }

  /** Runs one action of the parent, waits until the app is quiet and checks what it reported. */
  private async act(step: Step): Promise<void> {
    this.counts.actions += 1;
    if (process.env.CHAOS_VERBOSE) console.log(`step ${this.stepNo}: ${step.name}`);
    const fromLog = (await this.service.log()).length;
    const fromCall = this.watch.calls.length;
    const fromNotice = (await this.watch.notices()).length;
    await step.run();
    const expectsNotice = step.kind === 'childChange';
    const opened = async () =>
      (await visible(this.page.getByRole('heading', { name: en.pauseTitle, exact: true }))) ||
      (await visible(this.iconButton(en.refreshFailedFine))) ||
      (await visible(signInButton(this.page)));
    await this.watch
      .settle(fromCall, {
        minCalls: step.opens === undefined ? 1 : 0,
        quietMs: 250,
        ready: async () =>
          (step.opens === undefined || (await opened())) &&
          (!expectsNotice ||
            (await this.watch.notices()).length > fromNotice ||
            (await visible(signInButton(this.page)))),
      })
      .catch((error: Error) => {
        throw new Error(`step ${this.stepNo} (${step.name}): ${error.message}`);
      });
    const own = step.opens ?? (this.where === 'child' ? this.childId() : null);
    const everyCall = this.watch.calls.slice(fromCall);
    const calls = everyCall.filter((call) => !askedAhead(call, own));
    const notices = (await this.watch.notices()).slice(fromNotice).map((n) => n.text);
    const signedOut = await visible(signInButton(this.page));
    // A change is judged by its own requests: the overview refresh that follows it is the app's
    // business and fails silently on the child page (its note shows on the home page).
    const decisive = step.kind === 'read' ? calls : calls.filter((c) => c.method !== 'GET');
    const failed = decisive.filter((c) => c.outcome?.kind !== 'ok');
    const expected = new Set(failed.map(failureText).filter((t): t is string => t !== null));
    const label = `${step.name} [${calls.map((c) => `${c.method} ${c.path} ${c.outcome?.kind}`).join('; ')}]`;
    const success = step.success;
    const isSuccess = (n: string) =>
      success !== undefined && (typeof success === 'string' ? n === success : success.test(n));
    const successShown = notices.some(isSuccess);
    const failureNotices = notices.filter((n) => !isSuccess(n));

    if (signedOut) {
      if (!everyCall.some(isUnauthorised)) this.problem(`${label}: signed out without a 401`);
      else if (decisive.some(isUnauthorised) && failureNotices.length > 0) {
        this.problem(`${label}: a 401 should sign out without a notice, saw ${notices}`);
      }
    } else if (failed.length > 0) {
      const last = notices.at(-1);
      if (last === undefined) this.problem(`${label}: a failure showed no notice`);
      else if (!expected.has(last)) {
        this.problem(`${label}: notice "${last}", expected one of ${[...expected].join(' | ')}`);
      }
      if (successShown) this.problem(`${label}: success shown for a request that failed`);
    } else {
      const wanted = success === undefined ? [] : [String(success)];
      // A page opened from answers asked for ahead reports their failure now.
      const ahead = this.watch.calls
        .slice(this.openedFrom.get(step.opens ?? -1) ?? 0, fromCall)
        .filter((c) => step.opens !== undefined && !askedAhead(c, step.opens))
        .filter((c) => childPath.test(c.path) && c.outcome?.kind !== 'ok');
      const aheadTexts = new Set(ahead.map(failureText));
      if (step.opens !== undefined && notices.length > 0 && aheadTexts.size > 0) {
        const last = notices.at(-1)!;
        if (!aheadTexts.has(last)) {
          this.problem(
            `${label}: notice "${last}", expected one of ${[...aheadTexts].join(' | ')}`,
          );
        }
      } else if (
        success === undefined
          ? notices.length > 0
          : !(notices.length === 1 && isSuccess(notices[0]!))
      ) {
        this.problem(
          `${label}: notices ${JSON.stringify(notices)}, expected ${JSON.stringify(wanted)}`,
        );
      }
    }
    const report: Report = successShown
      ? 'saved'
      : failureNotices.length > 0 || signedOut || step.success !== undefined
        ? 'failed'
        : 'saved';

    if (step.opens !== undefined) this.openedFrom.set(step.opens, this.watch.calls.length);

    const stuck = await disabledControls(this.page);
    if (stuck.length > 0) {
      throw new Error(`step ${this.stepNo} ${label}: controls left disabled: ${stuck.join(', ')}`);
    }
    if (this.watch.pageErrors.length > 0) {
      throw new Error(`step ${this.stepNo}: uncaught error in the page: ${this.watch.pageErrors}`);
    }

    const now = await this.service.state();
    const log = await this.service.log();
    this.requests = now.counts.requests;
    if (process.env.CHAOS_VERBOSE) {
      for (const e of log.slice(fromLog)) {
        console.log(`  service: ${e.method} ${e.path} ${e.status} ${e.fault} ${e.start}-${e.end}`);
      }
      for (const c of calls) {
        console.log(`  app: ${c.method} ${c.path} ${c.outcome?.kind} ${c.start}-${c.end}`);
      }
    }
    for (const call of calls) {
      const effect = effectOf(call);
      if (!effect) continue;
      // Held as done without a claim of success: a request that went through while a sibling
      // failed (pausing everyone), or one whose session then ended. A failure claimed for a
      // request that went through, with nothing else failing, is a false report.
      const own: Report =
        report === 'saved'
          ? 'saved'
          : call.outcome?.kind !== 'ok'
            ? 'failed'
            : failed.length > 0 || failureNotices.length === 0
              ? 'kept'
              : 'failed';
      this.changes.push({
        step: this.stepNo,
        action: step.name,
        call,
        effect,
        report: own,
        applied: appliedBetween(effect, this.snapshot, now),
        faults: faultsFor(call, log, this.matched),
      });
    }
    this.snapshot = now;
    if (signedOut) await this.signInAgain();
  }

  /** Signs in again after a 401, as often as the faults take; each failure shows in the note. */
  private async signInAgain(): Promise<void> {
    this.where = 'home';
    const { email, password } = demoAccounts.owner;
    for (let attempt = 0; attempt < 25; attempt++) {
      this.counts.signIns += 1;
      const fromCall = this.watch.calls.length;
      await submitSignIn(this.page, email, password);
      const home = this.page.getByText(homeTitle('owner'), { exact: true });
      await this.watch.settle(fromCall, {
        minCalls: 1,
        ready: async () => (await visible(home)) || (await signInButton(this.page).isEnabled()),
      });
      if (await visible(home)) return;
      const calls = this.watch.calls.slice(fromCall);
      const expected = new Set(calls.map(failureText).filter((t): t is string => t !== null));
      const note = this.page.getByTestId('sign-in-error');
      // The note's last line is its text; the icon's glyph comes before it.
      const shown = (await visible(note))
        ? ((await note.innerText()).split('\n').at(-1) ?? '')
        : null;
      if (shown === null || !expected.has(shown.trim())) {
        this.problem(
          `sign-in failed showing ${JSON.stringify(shown)}, expected one of ${[...expected].join(' | ')}`,
        );
      }
    }
    throw new Error('Could not sign in again through the faults');
  }

  private async openChild(name: string): Promise<void> {
    this.child = name;
    const heading = this.page.getByRole('heading', { name: en.pauseTitle, exact: true });
    const retry = this.iconButton(en.refreshFailedFine);
    const signIns = this.counts.signIns;
    await this.act({
      name: `open ${name}`,
      kind: 'read',
      opens: this.childId(),
      run: () => this.page.getByRole('button', { name: new RegExp(`^${name},`) }).click(),
    });
    // A first load that failed offers its retry button until a load works.
    for (let i = 0; i < 20 && (await visible(retry)); i++) {
      await this.act({
        name: `retry ${name}`,
        kind: 'read',
        opens: this.childId(),
        run: () => retry.click(),
      });
    }
    // A 401 on the way led back home through the sign-in page.
    if (this.counts.signIns !== signIns) this.where = 'home';
    else if (await visible(heading)) {
      this.where = 'child';
      // The sections below the first screenful follow a frame later.
      await expect(
        this.page.getByRole('heading', { name: en.schedulesTitle, exact: true }),
      ).toBeAttached();
    } else if (await visible(retry)) throw new Error(`step ${this.stepNo}: ${name} never loaded`);
    // Not loaded, no retry offered: the page would spin for ever.
    else
      throw new Error(
        `step ${this.stepNo}: the page of ${name} neither loaded nor offered a retry`,
      );
  }

  private async homeStep(): Promise<void> {
    const dismiss = this.page.getByRole('button', { name: dismissButton('en') });
    const alerts = await dismiss.count();
    const choice = weighted(this.random, [
      ['refresh', 2],
      ['dismiss', alerts > 0 ? 2 : 0],
      ['pauseEveryone', 1],
      ['open', 4],
    ] as const);
    if (choice === 'open') return this.openChild(pick(this.random, children));
    if (choice === 'refresh') {
      // The first thing in the list, so that the pull stays inside the page.
      const anchor = this.page
        .getByText(en.refreshFailedFine, { exact: true })
        .or(this.page.getByRole('heading', { name: en.alertsTitle, exact: true }))
        .or(this.page.getByText(en.children, { exact: true }));
      return this.act({ name: 'pull home', kind: 'read', run: () => pull(this.page, anchor) });
    }
    if (choice === 'dismiss') {
      const nth = Math.floor(this.random() * alerts);
      return this.act({
        name: `dismiss #${nth}`,
        kind: 'homeChange',
        run: () => dismiss.nth(nth).click(),
      });
    }
    await this.act({
      name: 'pause everyone',
      kind: 'homeChange',
      success: en.saved,
      run: async () => {
        await this.iconButton(en.pauseEveryone).click();
        await this.button(en.pause).click();
      },
    });
  }

  private async childStep(): Promise<void> {
    const resume = this.iconButton(en.resume);
    const allow = this.page.getByRole('button', { name: allowButton('en') });
    const allows = await allow.count();
    const choice = weighted(this.random, [
      ['flip', 4],
      ['pause', 2],
      ['resume', (await visible(resume)) ? 3 : 0],
      ['allow', allows > 0 ? 2 : 0],
      ['refresh', 1],
      ['back', 2],
    ] as const);
    const saved = en.saved;
    switch (choice) {
      case 'flip': {
        const switches = this.page.getByRole('switch');
        const nth = Math.floor(this.random() * (await switches.count()));
        const label = await switches.nth(nth).getAttribute('aria-label');
        return this.act({
          name: `${this.child}: flip ${label}`,
          kind: 'childChange',
          success: saved,
          run: () => switches.nth(nth).click(),
        });
      }
      case 'pause': {
        const key = pick(this.random, ['min30', 'hour1', 'hour2', 'untilMorning'] as const);
        return this.act({
          name: `${this.child}: pause ${key}`,
          kind: 'childChange',
          success: saved,
          run: () => this.button(en[key]).click(),
        });
      }
      case 'resume':
        return this.act({
          name: `${this.child}: resume`,
          kind: 'childChange',
          success: resumedText,
          run: () => resume.click(),
        });
      case 'allow': {
        const nth = Math.floor(this.random() * allows);
        const site = await this.allowDomain(allow.nth(nth));
        return this.act({
          name: `${this.child}: allow ${site}`,
          kind: 'childChange',
          success: text('en', 'allowedSite', { site, child: this.child }),
          run: () => allow.nth(nth).click(),
        });
      }
      case 'refresh': {
        // The first thing in the list, so that the pull stays inside the page: the child's
        // alerts come first while there are any, and may fill the first screenful.
        const anchor = this.page
          .getByRole('heading', { name: en.alertsTitle, exact: true })
          .or(this.page.getByRole('heading', { name: en.pauseTitle, exact: true }))
          .filter({ visible: true });
        return this.act({
          name: `${this.child}: pull`,
          kind: 'read',
          run: () => pull(this.page, anchor),
        });
      }
      case 'back':
        await this.button(en.back).click();
        await expect(this.page.getByText(homeTitle('owner'), { exact: true })).toBeVisible();
        this.where = 'home';
    }
  }

  /** The domain on the row of an "Allow" button: the nearest text that reads as one. */
  private async allowDomain(button: Locator): Promise<string> {
    return button.evaluate((element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        for (const text of Array.from(node.querySelectorAll('[dir="auto"]'))) {
          const value = text.textContent ?? '';
          if (/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(value)) return value;
        }
      }
      return '';
    });
  }

  /** The service's id of the child whose page the journey is on or opens. */
  private childId(): number {
    const found = this.snapshot.profiles.find((p) => p.name === this.child);
    if (!found) throw new Error(`The service holds no child named ${this.child}`);
    return found.id;
  }

  /** Leaves a child's page for home, if the journey is on one. */
  async goHome(): Promise<void> {
    if (this.where === 'child') {
      await this.button(en.back).click();
      this.where = 'home';
    }
    await expect(this.page.getByText(homeTitle('owner'), { exact: true })).toBeVisible();
  }

  async step(): Promise<void> {
    this.stepNo += 1;
    if (this.where === 'child') await this.childStep();
    else await this.homeStep();
  }
}

// A control that never becomes usable fails the step instead of holding the journey up.
test.use({ actionTimeout: 15_000 });

test('faults: nothing lost, nothing stuck, and the records agree with what the app said', async ({
  page,
  service,
}) => {
  test.setTimeout(600_000);
  console.log(`chaos seed ${seed} (set CHAOS_SEED to repeat another), at least ${steps} steps`);
  const watch = await AppWatch.attach(page);
  await startSignedIn(page, 'owner');
  const initial = await service.state();
  await service.clearLog();
  await service.faults({
    chaos: { seed, rate: faultRate, kinds, status: 500, message: chaosMessage, ms: 600 },
  });

  const journey = new Journey(page, watch, service, seededRandom(seed ^ 0x5eed), initial);
  const expireAt = Math.round(steps * 0.6);
  try {
    for (let i = 0; i < maxSteps && (i < steps || journey.requests < minRequests); i++) {
      // Once on the way the service forgets the session, so that a 401 meets the journey.
      if (i === expireAt) await service.expireSessions();
      await journey.step();
    }
  } catch (error) {
    // A step that cannot go on ends the journey; what went wrong before it is told too.
    const before = journey.problems.length > 0 ? journey.problems.join('\n') : 'none';
    throw new Error(`${(error as Error).message}\nproblems before it:\n${before}`);
  }

  const { counts } = await service.state();
  await service.clearFaults();
  // Anything still under way ends without faults before the records are compared.
  await watch.settle(0);
  const final = await service.state();

  const verdicts = journey.changes.map((change) => ({ change, verdict: verdictOf(change) }));
  const tally = (v: string) => verdicts.filter((x) => x.verdict === v).length;
  const byKind = Object.entries(counts.byKind)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  const failing = counts.faults - (counts.byKind.delay ?? 0);
  console.log(
    [
      `chaos seed ${seed}: ${journey.stepNo} steps, ${journey.counts.actions} actions, ` +
        `${journey.counts.signIns} sign-ins`,
      `requests ${counts.requests}, faulted ${counts.faults} (${failing} failing, the rest slowed)`,
      `faults by kind: ${byKind}`,
      `changes ${journey.changes.length}: saved ${tally('saved')}, refused ${tally('refused')}, ` +
        `lost after being made ${tally('lostAfterMade')}, ` +
        `kept without a success notice ${tally('keptWithoutNotice')}, wrong ${tally('fault')}`,
    ].join('\n'),
  );

  expect.soft(watch.pageErrors, 'no uncaught error in the page').toEqual([]);
  expect.soft(journey.problems, 'every outcome reported as it happened').toEqual([]);
  expect
    .soft(
      verdicts.filter((x) => x.verdict === 'fault').map((x) => faultReason(x.change)),
      'no success for a change the service did not take, no failure for one it took',
    )
    .toEqual([]);
  expect
    .soft(
      differences(expectedData(initial, journey.changes), final),
      "the service's data is what the app reported",
    )
    .toEqual([]);
  await journey.goHome();
  expect(
    await screenVersusRecords(page, final),
    'after a refresh the screens show the records',
  ).toEqual([]);
  // The journey has to have met faults and successes both, or it proved nothing.
  expect(counts.requests, 'requests made').toBeGreaterThanOrEqual(minRequests);
  expect(failing * 3, 'a third of the requests or more failed').toBeGreaterThanOrEqual(
    counts.requests,
  );
  expect(tally('saved'), 'changes went through').toBeGreaterThan(3);
  expect(tally('refused'), 'changes were refused').toBeGreaterThan(3);
  expect(tally('lostAfterMade'), 'changes were made and their answers lost').toBeGreaterThan(0);
});

/**
 * Refreshes home and opens each child, as a parent would once the service is well again, and
 * gives every place where the screen and the service's records disagree.
 */
async function screenVersusRecords(page: Page, state: ServiceState): Promise<string[]> {
  const found: string[] = [];
  const home = page.getByText(homeTitle('owner'), { exact: true });
  const anchor = page
    .getByText(en.refreshFailedFine, { exact: true })
    .or(page.getByRole('heading', { name: en.alertsTitle, exact: true }))
    .or(page.getByText(en.children, { exact: true }));
  await pull(page, anchor);
  await expect(page.getByText(en.refreshFailedFine, { exact: true })).toHaveCount(0);
  const familyId = state.profiles.find((p) => p.name === children[0])!.householdId;
  const family = state.profiles.filter((p) => p.householdId === familyId);
  const open = state.alerts.filter(
    (a) => a.resolvedAt === null && family.some((p) => p.id === a.profileId),
  );
  // Home shows its three most serious alerts until asked for all of them.
  const showAll = page.getByRole('button', { name: /^Show all alerts/ });
  if ((await showAll.count()) > 0) await showAll.click();
  const shown = await page.getByRole('button', { name: dismissButton('en') }).count();
  if (shown !== open.length)
    found.push(`home shows ${shown} alerts, the service has ${open.length}`);

  for (const child of family) {
    await openChild(page, child.name);
    for (const [id, services] of [...Object.entries(serviceGroups), ...categoryRows]) {
      // Groups of the service that the app offers no switch for are left out.
      const label = (appTexts as Record<string, string | undefined>)[`quick_${id}`];
      if (label === undefined) continue;
      const row = page.getByRole('switch', { name: label, exact: true });
      if ((await row.count()) === 0) {
        found.push(`${child.name}: no switch "${label}"`);
        continue;
      }
      const blocked =
        services === null
          ? child.categories.includes(id)
          : services.every((service) => child.blockedServices.includes(service));
      const checked = await row.isChecked();
      if (checked !== blocked) {
        found.push(
          `${child.name} ${id}: screen ${checked ? 'on' : 'off'}, service ${blocked ? 'on' : 'off'}`,
        );
      }
    }
    const paused =
      child.pausedUntil !== null && parseSqlTime(child.pausedUntil).getTime() > Date.now();
    const resumeShown = await visible(page.getByRole('button', { name: en.resume }));
    if (resumeShown !== paused) {
      found.push(
        `${child.name}: resume ${resumeShown ? 'shown' : 'hidden'}, service paused ${paused}`,
      );
    }
    await page.getByRole('button', { name: en.back, exact: true }).click();
    await expect(home).toBeVisible();
  }
  return found;
}

const categoryRows: [string, null][] = [
  ['short_videos', null],
  ['vpn_proxy', null],
  ['picture_sites', null],
];

import type { Browser, Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import {
  backButton,
  childCard,
  fillSignIn,
  openSignIn,
  pullToRefresh,
  refreshingSelector,
  refreshPaths,
  scrollListToEnd,
  signIn,
  signInButton,
  texts,
} from './app_flows';
import { freshContext, launchBrowser } from './browser';
import { startH2Front, type H2Front } from './h2_front';
import { describeOverlap, type Phase } from './overlap';
import { absent, added, all, fewerButtons, leaves, requests, text } from './page_timing';
import { median } from './report';
import { runStep, type StepResult, type StepPlan } from './steps';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

/** The stand-in's delay before every answer: one round trip's physical limit. */
export const delayMs = 300;
export const pauseEveryoneGroups = 30;
/** Two frames at 60 Hz: what the frame after an answer may take. */
const frameLimitMs = 32;

const get = (path: RegExp) => ({ method: 'GET', path });
const me = get(/^\/api\/me$/);
const overview = get(/^\/api\/overview$/);
const alerts = get(/^\/api\/alerts$/);
const refreshCalls = [me, overview, alerts];

/** Chromium sends at most this many HTTP/1.1 requests to one origin at a time. */
const connectionsPerOrigin = 6;

interface StepKind {
  key: string;
  figure: string;
  /** The limit in round trips of the delay, one after the other. */
  trips: number;
}

export const steps = {
  signIn: { key: 'signIn', figure: 'Sign-in → home with children', trips: 2 },
  dismiss: { key: 'dismiss', figure: 'Dismiss an alert → alert gone', trips: 2 },
  pull: { key: 'pull', figure: 'Pull to refresh → list refreshed', trips: 1 },
  openChild: { key: 'openChild', figure: 'Open a child (100 ms tap) → sections shown', trips: 1 },
  pause: { key: 'pause', figure: 'Pause a child → "Saved" notice', trips: 1 },
  allow: { key: 'allow', figure: 'Allow a site → "… is allowed …" notice', trips: 1 },
  pauseEveryone: {
    key: 'pauseEveryone',
    figure: `Pause everyone, ${pauseEveryoneGroups} groups → cards updated`,
    // Over HTTP/1.1: the pauses in waves of six, then the refresh.
    trips: Math.ceil(pauseEveryoneGroups / connectionsPerOrigin) + 1,
  },
} satisfies Record<string, StepKind>;

export type StepKey = keyof typeof steps;

const phases: Record<StepKey, Phase[]> = {
  signIn: [
    { label: 'login', calls: [{ method: 'POST', path: /^\/api\/auth\/login$/ }] },
    { label: 'refresh', calls: [...refreshCalls, get(/^\/api\/catalog$/)] },
  ],
  dismiss: [
    { label: 'dismiss', calls: [{ method: 'POST', path: /^\/api\/alerts\/\d+\/dismiss$/ }] },
    { label: 'refresh', calls: refreshCalls },
  ],
  pull: [{ label: 'refresh', calls: refreshCalls }],
  openChild: [
    {
      label: 'profile and activity',
      calls: [get(/^\/api\/profiles\/\d+$/), get(/^\/api\/profiles\/\d+\/queries$/)],
    },
  ],
  pause: [
    { label: 'pause', calls: [{ method: 'POST', path: /^\/api\/profiles\/\d+\/pause$/ }] },
    { label: 'refresh (not waited for)', calls: refreshCalls, background: true },
  ],
  allow: [{ label: 'allow', calls: [{ method: 'POST', path: /^\/api\/profiles\/\d+\/domains$/ }] }],
  pauseEveryone: [
    {
      label: 'pauses',
      calls: [
        { method: 'POST', path: /^\/api\/profiles\/\d+\/pause$/, count: pauseEveryoneGroups },
      ],
    },
    { label: 'refresh', calls: refreshCalls },
  ],
};

/** The phases over HTTP/1.1, where Chromium sends at most six requests to one origin at a time. */
function overHttp1(stepPhases: Phase[]): Phase[] {
  return stepPhases.map((phase) => ({ ...phase, atOnce: connectionsPerOrigin }));
}

export type Results = Record<StepKey, StepResult[]>;

/** Requests sent straight from the page, beside the app's steps, as references. */
export interface BareTimes {
  fetch: number[];
  login: number[];
}

/** How long the benchmark's finger rests on a card before it lifts: a typical tap. */
const tapMs = 100;

function dismissButtons(page: Page) {
  // Each Dismiss is named for its alert ("Dismiss: …").
  return page.getByRole('button', { name: new RegExp(`^${texts.dismiss}: `) });
}

/**
 * A family journey: sign in, dismiss an alert, pull to refresh, open the first child, pause it
 * for an hour, allow a site it was refused.
 */
export async function familyRun(
  browser: Browser,
  stand: StandIn,
  results: Results,
  diagnose: boolean,
  bare: BareTimes,
): Promise<void> {
  stand.reset(delayMs);
  const names = stand.namesOf(demoAccounts.owner.email);
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSignIn(page, stand.origin);
    await fillSignIn(page, 'owner');
    const run = (key: StepKey, plan: Omit<StepPlan, 'phases'>) =>
      runStep(page, stand, { ...plan, phases: phases[key] }, diagnose).then((r) => {
        results[key].push(r);
      });

    await run('signIn', {
      trigger: 'click',
      condition: all(text(texts.children), ...names.map(text)),
      act: () => signInButton(page).click(),
    });
    if (!diagnose) bare.fetch.push(await bareFetch(page, stand, 'GET', '/api/me'));
    // Home shows three alerts until asked for all: with every one in view, one fewer shows once
    // the dismissed one is gone.
    await page.getByRole('button', { name: /^Show all alerts/ }).click();
    const dismissals = await dismissButtons(page).count();
    await run('dismiss', {
      trigger: 'click',
      condition: fewerButtons(texts.dismiss, dismissals),
      act: () => dismissButtons(page).first().click(),
    });
    await run('pull', {
      trigger: 'pointerup',
      condition: all(requests(...refreshPaths), absent(refreshingSelector)),
      act: () => pullToRefresh(page, texts.children),
    });
    await run('openChild', {
      trigger: 'click',
      // The sections the parent sees first, at the top of the page.
      condition: all(text(texts.pauseTitle), text(texts.quickTitle)),
      // A finger rests on the card for about 100 ms before it lifts.
      act: () => childCard(page, names[0]).click({ delay: tapMs }),
    });
    await run('pause', {
      trigger: 'click',
      condition: added(texts.saved),
      act: () => page.getByRole('button', { name: texts.hour1, exact: true }).click(),
    });
    await run('allow', {
      trigger: 'click',
      condition: added(texts.isAllowed),
      act: () => page.getByRole('button', { name: new RegExp(`^${texts.allow} `) }).first().click(),
    });
    await backButton(page).click();
    // Last, since a second login replaces the page's session.
    if (!diagnose) {
      const { email, password } = demoAccounts.owner;
      bare.login.push(await bareFetch(page, stand, 'POST', '/api/auth/login', { email, password }));
    }
  } finally {
    await context.close();
  }
}

/**
 * A school with 30 groups pauses everyone: the pauses go out together, then one refresh. With
 * `bare`, the same requests are then sent bare from the page as well, and their time kept there.
 */
export async function schoolRun(
  browser: Browser,
  stand: StandIn,
  results: StepResult[],
  diagnose: boolean,
  front: H2Front | null = null,
  bare: number[] | null = null,
): Promise<void> {
  stand.reset(delayMs);
  stand.seedSchoolGroups(pauseEveryoneGroups);
  const names = stand.namesOf(demoAccounts.school.email);
  const context = await freshContext(browser, { selfSignedTls: front !== null });
  try {
    const page = await context.newPage();
    await openSignIn(page, front ? front.origin : stand.origin);
    await signIn(page, 'school', names[0]);
    await stand.settle();
    await scrollListToEnd(page, texts.groups);
    await page.getByRole('button', { name: texts.pauseEveryone }).click();
    const confirm = page.getByRole('button', { name: texts.pause, exact: true });
    await confirm.waitFor();
    results.push(
      await runStep(
        page,
        stand,
        {
          trigger: 'click',
          // Every card that could change now reads "Paused until": none "Protected" or "Paused now".
          condition: leaves([texts.protected, texts.pausedNow], texts.pausedUntil),
          // The pointer then leaves the spot where the dialog was: resting on the card under it,
          // it would ask for that child's page ahead (a pull moves it away for the same reason).
          act: async () => {
            await confirm.click();
            await page.mouse.move(0, 0);
          },
          phases: front ? phases.pauseEveryone : overHttp1(phases.pauseEveryone),
        },
        diagnose,
      ),
    );
    if (bare) bare.push(await barePauseEveryone(page, stand, demoAccounts.school.email));
  } finally {
    await context.close();
  }
}

/** One bare request from the page through the same delay: what the wire and service cost. */
async function bareFetch(page: Page, stand: StandIn, method: string, path: string, body?: object) {
  await stand.settle();
  const init = body
    ? {
        method,
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }
    : { method, credentials: 'include' };
  return (await page.evaluate(
    `(async () => { const t = performance.now(); const r = await fetch(${JSON.stringify(path)}, ${JSON.stringify(init)}); await r.text(); return performance.now() - t; })()`,
  )) as number;
}

/**
 * The requests of pausing everyone sent bare from the page: every pause at once, then the three
 * of the refresh. Over HTTP/2 this is what the transport, the front and the service cost the step
 * without the app, beside the two round trips of its limit.
 */
async function barePauseEveryone(page: Page, stand: StandIn, email: string): Promise<number> {
  await stand.settle();
  const pauses = stand.idsOf(email).map((id) => `/api/profiles/${id}/pause`);
  return (await page.evaluate(
    `(async () => {
      const send = (path, init) => fetch(path, { credentials: 'include', ...init }).then((r) => r.text());
      const t = performance.now();
      await Promise.all(${JSON.stringify(pauses)}.map((path) => send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"minutes":60}' })));
      await Promise.all(${JSON.stringify(refreshPaths)}.map((path) => send(path, {})));
      return performance.now() - t;
    })()`,
  )) as number;
}

export function emptyResults(): Results {
  return {
    signIn: [],
    dismiss: [],
    pull: [],
    openChild: [],
    pause: [],
    allow: [],
    pauseEveryone: [],
  };
}

const order: StepKey[] = [
  'signIn',
  'dismiss',
  'openChild',
  'pull',
  'pause',
  'allow',
  'pauseEveryone',
];

export async function roundTrips(
  options: SuiteOptions,
  stand: StandIn,
  diagnoseStand: StandIn | null,
): Promise<SuiteResult> {
  const out = emptyResult();
  const results = emptyResults();
  const bare: BareTimes = { fetch: [], login: [] };
  const overH2: StepResult[] = [];
  const bareOverH2: number[] = [];
  const browser = await launchBrowser(options.chromium);
  try {
    for (let run = 0; run < options.runs; run++) {
      options.say(`round trips: run ${run + 1} of ${options.runs}`);
      await familyRun(browser, stand, results, false, bare);
      await schoolRun(browser, stand, results.pauseEveryone, false);
    }
    // What the protocol costs: the same step through a front that speaks HTTP/2 to the browser.
    const front = await startH2Front(stand.origin);
    try {
      for (let run = 0; run < options.runs; run++) {
        options.say(`round trips: pause everyone over HTTP/2, run ${run + 1} of ${options.runs}`);
        await schoolRun(browser, stand, overH2, false, front, bareOverH2);
      }
    } finally {
      await front.close();
    }
    if (diagnoseStand) {
      options.say('round trips: diagnostic run (unminified build, render counts and profile)');
      const diagnosed = emptyResults();
      await familyRun(browser, diagnoseStand, diagnosed, true, { fetch: [], login: [] });
      await schoolRun(browser, diagnoseStand, diagnosed.pauseEveryone, true);
      for (const key of order) {
        const run = diagnosed[key][0];
        if (!run) continue;
        out.diagnostics.push({
          step: steps[key].figure,
          renders: run.renders,
          cpu: run.cpu,
          after: run.afterWindow,
          notes: [`unminified build, not timed: ${Math.round(run.ms)} ms`],
        });
      }
    }
  } finally {
    await browser.close();
  }

  // Every step against the same round trips sent bare from the page in the same run: what the
  // wire and the service cost without the app.
  const bareGet = median(bare.fetch);
  const bareFor = (key: StepKey) =>
    key === 'signIn' ? median(bare.login) + bareGet : steps[key].trips * bareGet;
  const rows: [string, StepResult[], number, number][] = order.map((key) => [
    steps[key].figure,
    results[key],
    steps[key].trips * delayMs,
    bareFor(key),
  ]);
  rows.push([`${steps.pauseEveryone.figure}, over HTTP/2`, overH2, 2 * delayMs, 2 * bareGet]);
  const bareLabel = (ms: number) => `bare ${Math.round(ms)} ms`;
  for (const [figure, runs, limit, bareMs] of rows) {
    out.figures.push({
      name: figure,
      unit: 'ms',
      values: runs.map((r) => r.ms),
      reference: { label: bareLabel(bareMs), value: bareMs },
      goal: { max: 1.1 },
    });
    const last = runs[runs.length - 1];
    out.overlaps.push({
      step: figure,
      asExpected: runs.filter((r) => r.overlap.ok).length,
      runs: runs.length,
      lastRun: last ? describeOverlap(last.overlap) : '',
      others: [...new Set(runs.flatMap((r) => r.overlap.others))],
    });
    const pick = (f: (r: StepResult) => number | null) =>
      median(runs.map(f).filter((v): v is number => v !== null));
    out.times.push({
      step: figure,
      limitMs: limit,
      bareMs: Number.isFinite(bareMs) ? bareMs : null,
      totalMs: median(runs.map((r) => r.ms)),
      beforeMs: pick((r) => r.before),
      networkMs: pick((r) => r.network),
      afterMs: pick((r) => r.after),
    });
  }
  // Over HTTP/2 the front and the service take part of the step's time themselves: the same
  // requests sent bare over it show how much, beside the limit of two round trips.
  const bareBurst = median(bareOverH2);
  out.figures.push({
    name: `${steps.pauseEveryone.figure}, over HTTP/2, against its requests sent bare over it`,
    unit: 'ms',
    values: overH2.map((r) => r.ms),
    reference: { label: bareLabel(bareBurst), value: bareBurst },
    goal: null,
  });
  // Ahead of the wire: the page's two requests leave at the press, so after the finger lifts the
  // parent waits less than one bare round trip.
  const fromPress = results.openChild.map((r) => r.fromPressMs).filter((v) => v !== null);
  out.figures.push(
    {
      name: `${steps.openChild.figure}, from the click`,
      unit: 'ms',
      values: results.openChild.map((r) => r.ms),
      reference: { label: `one ${bareLabel(bareGet)}`, value: bareGet },
      goal: { max: 1.0 },
    },
    {
      name: `${steps.openChild.figure}, from the press`,
      unit: 'ms',
      values: fromPress,
      reference: { label: `one ${bareLabel(bareGet)}`, value: bareGet },
      goal: null,
    },
  );
  // The frame after the last answer: the app's own work once the data is there.
  for (const [figure, runs] of rows) {
    out.figures.push({
      name: `Frame after the last answer: ${figure}`,
      unit: 'ms',
      values: runs.map((r) => r.after).filter((v) => v !== null),
      reference: { label: 'limit 32 ms', value: frameLimitMs },
      goal: { max: 1.0 },
    });
  }
  out.figures.push(
    {
      name: 'Reference: one bare GET /me from the page',
      unit: 'ms',
      values: bare.fetch,
      reference: { label: `D = ${delayMs} ms`, value: delayMs },
      goal: null,
    },
    {
      name: 'Reference: one bare login from the page',
      unit: 'ms',
      values: bare.login,
      reference: { label: `D = ${delayMs} ms`, value: delayMs },
      goal: null,
    },
  );
  return out;
}

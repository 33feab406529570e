import type { Browser, Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { openSignIn, signIn, texts } from './app_flows';
import { domCounters, freshContext, heapAfterGc, launchBrowser } from './browser';
import { censusGrowth, heapCensus } from './heap_snapshot';
import { median, type Figure } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

export const openings = 100;
/** The first openings load code and fill caches that stay for good; they are not a leak. */
const warmUp = 3;

interface LeakRun {
  listenersBefore: number;
  listenersAfter: number;
  heapBefore: number;
  heapAfter: number;
  /** After twice the openings, for runs that go on (null otherwise). */
  heapAfterTwice: number | null;
  /** After three and four times the openings, for the run that goes on further (empty otherwise). */
  heapFurther: number[];
  nodesBefore: number;
  nodesAfter: number;
  eventListenersBefore: number;
  eventListenersAfter: number;
  cycleMs: number;
  growth: { name: string; count: number; bytes: number }[] | null;
}

async function listenerCount(page: Page): Promise<number> {
  const count = (await page.evaluate(
    'globalThis.__ormelinProbe ? globalThis.__ormelinProbe.listenerCount() : null',
  )) as number | null;
  if (count === null) throw new Error('The build exposes no probe (EXPO_PUBLIC_ORMELIN_PROBE=1)');
  return count;
}

/**
 * Opens the first child's page and goes back, `times` times, driven from inside the page: the
 * driver's own evaluations would leave compiled scripts on the heap that the figure would count.
 */
async function cycle(page: Page, name: string, times: number): Promise<void> {
  await page.evaluate(
    `window.__bench.cycle(${JSON.stringify({ openText: name, shownText: texts.pauseTitle, backLabel: texts.back, times })})`,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function leakRun(
  browser: Browser,
  stand: StandIn,
  {
    census = false,
    twice = false,
    further = false,
  }: { census?: boolean; twice?: boolean; further?: boolean } = {},
): Promise<LeakRun> {
  stand.reset();
  const names = stand.namesOf(demoAccounts.owner.email);
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSignIn(page, stand.origin);
    await signIn(page, 'owner', names[0]);
    await stand.settle();
    const listenersBefore = await listenerCount(page);
    await cycle(page, names[0], warmUp);
    await stand.settle();
    await sleep(300);
    const heapBefore = await heapAfterGc(page);
    const domBefore = await domCounters(page);
    const before = census ? await heapCensus(page) : null;
    const started = Date.now();
    await cycle(page, names[0], openings);
    const cycleMs = (Date.now() - started) / openings;
    await stand.settle();
    await sleep(300);
    const listenersAfter = await listenerCount(page);
    const heapAfter = await heapAfterGc(page);
    const domAfter = await domCounters(page);
    // The engine's objects only: the browser's own (native) ones are not the page's heap.
    const growth = before
      ? censusGrowth(before, await heapCensus(page), 40)
          .filter((g) => !g.name.startsWith('native') && g.bytes > 0)
          .slice(0, 6)
      : null;
    let heapAfterTwice: number | null = null;
    if (twice) {
      await cycle(page, names[0], openings);
      await stand.settle();
      await sleep(300);
      heapAfterTwice = await heapAfterGc(page);
    }
    const heapFurther: number[] = [];
    for (let round = 0; further && round < 2; round++) {
      await cycle(page, names[0], openings);
      await stand.settle();
      await sleep(300);
      heapFurther.push(await heapAfterGc(page));
    }
    return {
      listenersBefore,
      listenersAfter,
      heapBefore,
      heapAfter,
      heapAfterTwice,
      heapFurther,
      nodesBefore: domBefore.nodes,
      nodesAfter: domAfter.nodes,
      eventListenersBefore: domBefore.jsEventListeners,
      eventListenersAfter: domAfter.jsEventListeners,
      cycleMs,
      growth,
    };
  } finally {
    await context.close();
  }
}

function heapFigure(name: string, runs: LeakRun[], goal: Figure['goal']): Figure {
  const before = median(runs.map((r) => r.heapBefore)) / 1e6;
  return {
    name,
    unit: 'MB',
    values: runs.map((r) => r.heapAfter / 1e6),
    reference: { label: `at the start ${before.toFixed(2)} MB`, value: before },
    ratios: runs.map((r) => r.heapAfter / r.heapBefore),
    goal,
  };
}

/** Compiled code levels off: twice the openings hold no more than the openings did. */
function levelsOffFigure(runs: LeakRun[]): Figure {
  const after = median(runs.map((r) => r.heapAfter)) / 1e6;
  return {
    name: `JS heap after ${2 * openings} child pages against after ${openings}, after forced GC`,
    unit: 'MB',
    values: runs.map((r) => (r.heapAfterTwice ?? Number.NaN) / 1e6),
    reference: { label: `after ${openings} ${after.toFixed(2)} MB`, value: after },
    ratios: runs.map((r) => (r.heapAfterTwice ?? Number.NaN) / r.heapAfter),
    // No worse, within the 1 % that forced collections vary by between two readings.
    goal: { max: 1.01 },
  };
}

const kB = (bytes: number) => `${Math.round(bytes / 1000)} kB`;

export async function leaks(options: SuiteOptions, stand: StandIn): Promise<SuiteResult> {
  const out = emptyResult();
  const count = options.quick ? 1 : 3;
  const jit: LeakRun[] = [];
  const interpreted: LeakRun[] = [];
  let growth: LeakRun['growth'] = null;
  let browser = await launchBrowser(options.chromium, { gc: true });
  try {
    for (let run = 0; run < count; run++) {
      options.say(`leaks: run ${run + 1} of ${count} (${openings} openings)`);
      // With diagnostics, the first run goes on to show where the compiled code levels off.
      jit.push(
        await leakRun(browser, stand, { twice: true, further: options.diagnose && run === 0 }),
      );
    }
    // A heap snapshot collects garbage in its own way, so it gets a run of its own, not counted.
    if (options.diagnose) {
      options.say('leaks: one more run with heap snapshots, to see what grows');
      growth = (await leakRun(browser, stand, { census: true })).growth;
    }
  } finally {
    await browser.close();
  }
  // The same with the engine's compilers off: what is left is what the page's objects hold.
  browser = await launchBrowser(options.chromium, { gc: true, interpreterOnly: true });
  try {
    for (let run = 0; run < Math.min(count, 2); run++) {
      options.say(`leaks: interpreter only, run ${run + 1} of ${Math.min(count, 2)}`);
      interpreted.push(await leakRun(browser, stand));
    }
  } finally {
    await browser.close();
  }

  const before = median(jit.map((r) => r.listenersBefore));
  out.figures.push({
    name: `AppState listeners after ${openings} child pages opened and closed`,
    unit: 'count',
    values: jit.map((r) => r.listenersAfter),
    reference: { label: `at the start ${before}`, value: before },
    ratios: jit.map((r) => r.listenersAfter / r.listenersBefore),
    goal: { min: 1, max: 1 },
  });
  // With the compilers on, the heap also holds compiled code, which grows until the engine has
  // compiled what the pages run: the goal is that it levels off, not that it stays where it was.
  out.figures.push(heapFigure(`JS heap after ${openings} child pages, after forced GC`, jit, null));
  out.figures.push(levelsOffFigure(jit));
  out.figures.push(
    heapFigure(
      `The same ${openings} with the engine's compilers off (interpreter only)`,
      interpreted,
      {
        max: 1.05,
        strict: true,
      },
    ),
  );
  const describe = (label: string) => (r: LeakRun, i: number) =>
    `${label} run ${i + 1}: JS heap ${(r.heapBefore / 1e6).toFixed(2)} → ${(r.heapAfter / 1e6).toFixed(2)} MB, ` +
    `DOM nodes ${r.nodesBefore} → ${r.nodesAfter}, DOM event listeners ${r.eventListenersBefore} → ${r.eventListenersAfter}, ` +
    `AppState listeners ${r.listenersBefore} → ${r.listenersAfter}, ${Math.round(r.cycleMs)} ms per opening and closing`;
  out.diagnostics.push({
    step: `${openings} child pages opened and closed (after ${warmUp} openings to warm up)`,
    notes: [
      ...jit.map(describe('compilers on,')),
      ...interpreted.map(describe('interpreter only,')),
      ...jit
        .filter((r) => r.heapAfterTwice !== null && r.heapFurther.length > 0)
        .map((r) => {
          const heaps = [r.heapAfter, r.heapAfterTwice as number, ...r.heapFurther];
          const steps = heaps
            .slice(1)
            .map((heap, i) => `${((heap / heaps[i] - 1) * 100).toFixed(1)} %`);
          return (
            `compilers on, run 1 went on: JS heap after ${heaps.map((_, i) => (i + 1) * openings).join(', ')} openings ` +
            `${heaps.map((heap) => (heap / 1e6).toFixed(2)).join(', ')} MB (each hundred: ${steps.join(', ')})`
          );
        }),
      ...(growth
        ? [
            `What grew in the snapshot run, by heap snapshot (V8 kinds; code means compiled machine code and its tables): ${growth
              .map((g) => `${g.name} +${g.count} (${kB(g.bytes)})`)
              .join(', ')}`,
          ]
        : []),
    ],
  });
  return out;
}

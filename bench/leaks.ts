import type { Browser, Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { openSignIn, signIn, texts } from './app_flows';
import { domCounters, freshContext, heapAfterGc, launchBrowser } from './browser';
import { censusGrowth, heapCensus, type HeapCensus } from './heap_snapshot';
import { median, type Figure } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

export const openings = 100;
/**
 * The runs with the compilers on go on for this many hundreds: the goal compares the last hundred
 * with the one before, where the engine has compiled what the pages run.
 */
export const hundreds = 4;
/** The first openings load code and fill caches that stay for good; they are not a leak. */
const warmUp = 3;

type Growth = { name: string; count: number; bytes: number }[];

interface LeakRun {
  listenersBefore: number;
  listenersAfter: number;
  heapBefore: number;
  /** The heap after each hundred openings: after 100, then 200, 300 and 400 for runs that go on. */
  heaps: number[];
  nodesBefore: number;
  nodesAfter: number;
  eventListenersBefore: number;
  eventListenersAfter: number;
  cycleMs: number;
  /** What grew over the first hundred and over the last one, by heap snapshot (census runs). */
  growth: { first: Growth; last: Growth | null } | null;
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

/** The engine's objects only: the browser's own (native) ones are not the page's heap. */
function engineGrowth(before: HeapCensus, after: HeapCensus): Growth {
  return censusGrowth(before, after, 40)
    .filter((g) => !g.name.startsWith('native') && g.bytes > 0)
    .slice(0, 6);
}

async function leakRun(
  browser: Browser,
  stand: StandIn,
  { census = false, goOn = false }: { census?: boolean; goOn?: boolean } = {},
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
    const start = census ? await heapCensus(page) : null;
    const started = Date.now();
    await cycle(page, names[0], openings);
    const cycleMs = (Date.now() - started) / openings;
    await stand.settle();
    await sleep(300);
    const listenersAfter = await listenerCount(page);
    const heaps = [await heapAfterGc(page)];
    const domAfter = await domCounters(page);
    const first = start ? engineGrowth(start, await heapCensus(page)) : null;
    let last: Growth | null = null;
    while (goOn && heaps.length < hundreds) {
      await cycle(page, names[0], openings);
      await stand.settle();
      await sleep(300);
      heaps.push(await heapAfterGc(page));
      // The census run also takes snapshots around the last hundred, the one the goal is about.
      if (census && heaps.length === hundreds - 1) {
        const before = await heapCensus(page);
        await cycle(page, names[0], openings);
        await stand.settle();
        await sleep(300);
        heaps.push(await heapAfterGc(page));
        last = engineGrowth(before, await heapCensus(page));
      }
    }
    return {
      listenersBefore,
      listenersAfter,
      heapBefore,
      heaps,
      nodesBefore: domBefore.nodes,
      nodesAfter: domAfter.nodes,
      eventListenersBefore: domBefore.jsEventListeners,
      eventListenersAfter: domAfter.jsEventListeners,
      cycleMs,
      growth: first ? { first, last } : null,
    };
  } finally {
    await context.close();
  }
}

/** The heap after the first hundred openings against at the start. */
function heapFigure(name: string, runs: LeakRun[], goal: Figure['goal']): Figure {
  const before = median(runs.map((r) => r.heapBefore)) / 1e6;
  return {
    name,
    unit: 'MB',
    values: runs.map((r) => r.heaps[0] / 1e6),
    reference: { label: `at the start ${before.toFixed(2)} MB`, value: before },
    ratios: runs.map((r) => r.heaps[0] / r.heapBefore),
    goal,
  };
}

/**
 * Compiled code levels off: the last hundred openings add no more than the two readings differ by.
 * The hundreds before grow by a few per cent each, as the engine compiles more of what they run.
 */
function levelsOffFigure(runs: LeakRun[]): Figure {
  const last = (r: LeakRun) => r.heaps[hundreds - 1] ?? Number.NaN;
  const before = (r: LeakRun) => r.heaps[hundreds - 2] ?? Number.NaN;
  const reference = median(runs.map(before)) / 1e6;
  const [from, to] = [(hundreds - 1) * openings, hundreds * openings];
  return {
    name: `JS heap after ${to} child pages against after ${from}, after forced GC`,
    unit: 'MB',
    values: runs.map((r) => last(r) / 1e6),
    reference: { label: `after ${from} ${reference.toFixed(2)} MB`, value: reference },
    ratios: runs.map((r) => last(r) / before(r)),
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
      options.say(`leaks: run ${run + 1} of ${count} (${hundreds * openings} openings)`);
      jit.push(await leakRun(browser, stand, { goOn: true }));
    }
    // A heap snapshot collects garbage in its own way, so it gets a run of its own, not counted.
    if (options.diagnose) {
      options.say('leaks: one more run with heap snapshots, to see what grows');
      growth = (await leakRun(browser, stand, { census: true, goOn: true })).growth;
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
    `${label} run ${i + 1}: JS heap ${(r.heapBefore / 1e6).toFixed(2)} → ${(r.heaps[0] / 1e6).toFixed(2)} MB, ` +
    `DOM nodes ${r.nodesBefore} → ${r.nodesAfter}, DOM event listeners ${r.eventListenersBefore} → ${r.eventListenersAfter}, ` +
    `AppState listeners ${r.listenersBefore} → ${r.listenersAfter}, ${Math.round(r.cycleMs)} ms per opening and closing`;
  const byHundred = (r: LeakRun, i: number) => {
    const steps = r.heaps
      .slice(1)
      .map((heap, h) => `${((heap / r.heaps[h] - 1) * 100).toFixed(1)} %`);
    return (
      `compilers on, run ${i + 1}, by hundreds: JS heap after ${r.heaps.map((_, h) => (h + 1) * openings).join(', ')} openings ` +
      `${r.heaps.map((heap) => (heap / 1e6).toFixed(2)).join(', ')} MB (each hundred: ${steps.join(', ')})`
    );
  };
  const grew = (g: Growth) =>
    g.map((k) => `${k.name} ${k.count < 0 ? '' : '+'}${k.count} (${kB(k.bytes)})`).join(', ');
  out.diagnostics.push({
    step: `Child pages opened and closed, ${hundreds * openings} times with the compilers on, ${openings} with them off (after ${warmUp} openings to warm up)`,
    notes: [
      ...jit.map(describe('compilers on,')),
      ...interpreted.map(describe('interpreter only,')),
      ...jit.map(byHundred),
      ...(growth
        ? [
            `What grew in the snapshot run over the first ${openings}, by heap snapshot (V8 kinds; code means compiled machine code and its tables): ${grew(growth.first)}`,
            ...(growth.last
              ? [
                  `What grew in the snapshot run from ${(hundreds - 1) * openings} to ${hundreds * openings}: ${growth.last.length ? grew(growth.last) : 'nothing'}`,
                ]
              : []),
          ]
        : []),
    ],
  });
  return out;
}

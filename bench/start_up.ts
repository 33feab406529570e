/*
 * Times how long the app takes from navigation to a usable sign-in button, next to a bare baseline
 * page timed the same way, and compares the weight of their JavaScript. `startUp` drives the work:
 * it resets both services, warms up one browser, times the loads in pairs through `load`, then
 * makes an untimed load of each page through `commitTimeline`. The loads share that browser but
 * each gets its own context, and they run one after another. Timings and weights become figures,
 * while resource entries and React's commits end as diagnostic notes.
 */
import type { Browser } from '@playwright/test';

import { texts } from './app_flows';
import { freshContext, launchBrowser } from './browser';
import { javascriptWeight, type Weight } from './builds';
import { armAtNavigation, button, rendersStop, waitTaken, type Condition } from './page_timing';
import { median, type Figure } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

/** The baseline's one button (bench/baseline/App.tsx). */
const baselineButton = 'Start';

/**
 * `ms` comes from the timing in the page and the rest from `loadDetails`. A null means that the
 * page had no such entry when the details were read, and `describe` leaves it out of its medians.
 */
interface Load {
  ms: number;
  /** Page times of the end of the JavaScript download, of the last font, of the last API answer. */
  scriptEnd: number | null;
  fontEnd: number | null;
  apiEnd: number | null;
  fcp: number | null;
  /** Each font file: its name, size, and when its download started and ended. */
  fonts: { name: string; kB: number; start: number; end: number }[];
}

/**
 * This is text evaluated in the page, so it can use nothing from this module, and its regex
 * backslashes are doubled to survive the template literal. The returned object must keep the
 * fields of `Load` without `ms`, because the cast in `load` checks nothing at run time. A 32-digit
 * hex part is cut from font names: `Name.<32 hex digits>.ttf` becomes `Name.ttf`.
 */
const loadDetails = `(() => {
  const entries = performance.getEntriesByType('resource');
  const last = (test) => {
    const ends = entries.filter((e) => test(new URL(e.name).pathname)).map((e) => e.responseEnd);
    return ends.length ? Math.max(...ends) : null;
  };
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const fonts = entries
    .filter((e) => /\\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
    .map((e) => ({
      name: new URL(e.name).pathname.split('/').pop().replace(/\\.[0-9a-f]{32}(?=\\.)/, ''),
      kB: e.encodedBodySize / 1000,
      start: e.startTime,
      end: e.responseEnd,
    }));
  return {
    fonts,
    scriptEnd: last((p) => p.endsWith('.js')),
    fontEnd: last((p) => /\\.(ttf|otf|woff2?)$/.test(p)),
    apiEnd: last((p) => p.startsWith('/api/')),
    fcp: paint ? paint.startTime : null,
  };
})()`;

/** Opens `origin` in a fresh context and times the navigation to the frame showing `condition`. */
export async function load(browser: Browser, origin: string, condition: Condition): Promise<Load> {
  const context = await freshContext(browser);
  try {
    // The init script has to be added before `goto`, since it runs ahead of the page's own
    // scripts; the label 'ready' ties it to the `waitTaken` below.
    await context.addInitScript({ content: armAtNavigation('ready', condition) });
    const page = await context.newPage();
    await page.goto(origin);
    const taken = await waitTaken(page, 'ready');
    // Read after the timed frame, so that collecting the details adds nothing to `ms`.
    const details = (await page.evaluate(loadDetails)) as Omit<Load, 'ms'>;
    return { ms: taken.tPaint, ...details };
  } finally {
    await context.close();
  }
}

/** One more load, not timed, that records React's commits from the navigation on. */
async function commitTimeline(browser: Browser, origin: string, condition: Condition) {
  const context = await freshContext(browser);
  try {
    // Recording starts in the same init script, before the page's own scripts run, so that the
    // first commit is caught too.
    await context.addInitScript({
      content: `${armAtNavigation('ready', condition)} window.__bench.rendersStart();`,
    });
    const page = await context.newPage();
    await page.goto(origin);
    const taken = await waitTaken(page, 'ready');
    const renders = await rendersStop(page);
    // Undefined when no commit was logged; `firstCommit` is then null and printed as 'never'.
    const first = renders.log[0];
    // The screen itself is the largest commit up to the moment the button was there.
    const shown = renders.log
      .filter((c) => c.t <= taken.tCommit)
      .reduce<(typeof renders.log)[number] | null>(
        (best, c) => (best === null || c.rendered > best.rendered ? c : best),
        null,
      );
    // With commits at 120, 180 and 260 ms that rendered 40, 300 and 5 components, and the button
    // there at 200 ms, `shownCommit` is 180, `shownRendered` is 300 and `commitsBefore` is 2. On a
    // tie the earlier commit in the log wins.
    return {
      firstCommit: first ? first.t : null,
      shownCommit: shown ? shown.t : null,
      commitsBefore: renders.log.filter((c) => c.t <= taken.tCommit).length,
      shownRendered: shown ? shown.rendered : 0,
    };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => bytes / 1000;

/** The app against the bare baseline: JavaScript weight, and start-up taken in turns. */
export async function startUp(
  options: SuiteOptions,
  app: StandIn,
  baseline: StandIn,
): Promise<SuiteResult> {
  const out = emptyResult();
  const appWeight = javascriptWeight('app');
  const appFirst = javascriptWeight('app', { first: true });
  const baseWeight = javascriptWeight('baseline');
  // The reference is the baseline's whole gzip weight, also for the figure that counts just the
  // app's JavaScript before the first screen.
  const weightFigure = (name: string, weight: Weight, goal: Figure['goal']): Figure => ({
    name,
    unit: 'kB',
    values: [kB(weight.gzipBytes)],
    reference: {
      label: `baseline ${kB(baseWeight.gzipBytes).toFixed(1)} kB`,
      value: kB(baseWeight.gzipBytes),
    },
    goal,
  });
  out.figures.push(
    weightFigure('Web JavaScript before the first screen, gzip', appFirst, { max: 1.1 }),
    weightFigure('Web JavaScript in all, gzip', appWeight, null),
  );

  // Called without a delay, so that neither service's answers carry an added wait into the
  // timings.
  app.reset();
  baseline.reset();
  const appCondition = button(texts.signIn);
  const baseCondition = button(baselineButton);
  const appLoads: Load[] = [];
  const baseLoads: Load[] = [];
  const timelines: Partial<Record<'app' | 'base', Awaited<ReturnType<typeof commitTimeline>>>> = {};
  const browser = await launchBrowser(options.chromium);
  try {
    // The first page of a fresh browser pays for the browser's own start; it is not counted.
    await load(browser, app.origin, appCondition);
    await load(browser, baseline.origin, baseCondition);
    // Loads are quick and start-up is the noisiest figure: twice the runs less one, an odd number.
    const runs = options.runs * 2 - 1;
    // With `options.runs` at 5 this makes 9 pairs, and an odd count has a single middle value.
    for (let run = 0; run < runs; run++) {
      options.say(`start-up: run ${run + 1} of ${runs}`);
      // Taken in turns, in alternating order, so that drift on a shared machine hits both alike.
      const pair = async (first: 'app' | 'base') => {
        for (const which of first === 'app' ? ['app', 'base'] : ['base', 'app']) {
          if (which === 'app') appLoads.push(await load(browser, app.origin, appCondition));
          else baseLoads.push(await load(browser, baseline.origin, baseCondition));
        }
      };
      // Even runs start with the app and odd ones with the baseline. Either way both lists grow by
      // one, so index `i` in each belongs to the same run, which the ratios below rely on.
      await pair(run % 2 === 0 ? 'app' : 'base');
    }
    // Made after the timed loads, so that the cost of recording commits stays out of the figures.
    timelines.app = await commitTimeline(browser, app.origin, appCondition);
    timelines.base = await commitTimeline(browser, baseline.origin, baseCondition);
  } finally {
    await browser.close();
  }
  const baseMedian = median(baseLoads.map((l) => l.ms));
  // Each ratio sets an app load against the baseline load of its own run: 450 ms against 300 ms
  // gives 1.5. A slow spell of the machine that covers both loads then largely cancels out.
  out.figures.push({
    name: 'Navigation → sign-in screen interactive',
    unit: 'ms',
    values: appLoads.map((l) => l.ms),
    reference: { label: `baseline ${Math.round(baseMedian)} ms`, value: baseMedian },
    ratios: appLoads.map((l, i) => l.ms / baseLoads[i].ms),
    goal: { max: 1.3 },
  });

  const describe = (loads: Load[], timeline: (typeof timelines)['app']) => {
    // Nulls are dropped before the median is taken, so it may rest on fewer loads than were run;
    // 'none' means that no load had a value.
    const pick = (f: (l: Load) => number | null) => {
      const values = loads.map(f).filter((v): v is number => v !== null);
      return values.length ? `${Math.round(median(values))} ms` : 'none';
    };
    const fontNames = [...new Set(loads.flatMap((l) => l.fonts.map((f) => f.name)))];
    // Groups the same font across all loads. The names come from those very loads, so `of` has at
    // least one entry and the medians have something to work on.
    const fontLines = fontNames.map((name) => {
      const of = loads.flatMap((l) => l.fonts.filter((f) => f.name === name));
      const m = (f: (x: (typeof of)[number]) => number) => Math.round(median(of.map(f)));
      return `font ${name} (${m((f) => f.kB)} kB): requested at ${m((f) => f.start)} ms, downloaded at ${m((f) => f.end)} ms`;
    });
    const at = (t: number | null | undefined) => (t == null ? 'never' : `${Math.round(t)} ms`);
    return [
      ...fontLines,
      ...(timeline
        ? [
            `one load with React's commits recorded (not timed): first commit at ${at(timeline.firstCommit)}, ` +
              `the screen with the button drawn at ${at(timeline.shownCommit)} (${timeline.shownRendered} components; ${timeline.commitsBefore} commits until the button was there)`,
          ]
        : []),
      `interactive ${pick((l) => l.ms)}`,
      `first contentful paint ${pick((l) => l.fcp)}`,
      `JavaScript downloaded ${pick((l) => l.scriptEnd)}`,
      `last font downloaded ${pick((l) => l.fontEnd)}`,
      `last API answer ${pick((l) => l.apiEnd)}`,
    ];
  };
  out.diagnostics.push({
    step: 'Start-up, app (medians, ms since navigation)',
    notes: [
      ...describe(appLoads, timelines.app),
      `JavaScript ${kB(appWeight.rawBytes).toFixed(0)} kB as shipped, ${kB(appWeight.gzipBytes).toFixed(1)} kB gzip, ${appWeight.files} file(s)`,
    ],
  });
  out.diagnostics.push({
    step: 'Start-up, baseline (medians, ms since navigation)',
    notes: [
      ...describe(baseLoads, timelines.base),
      `JavaScript ${kB(baseWeight.rawBytes).toFixed(0)} kB as shipped, ${kB(baseWeight.gzipBytes).toFixed(1)} kB gzip, ${baseWeight.files} file(s)`,
    ],
  });
  return out;
}

import type { Browser } from '@playwright/test';

import { texts } from './app_flows';
import { freshContext, launchBrowser } from './browser';
import { javascriptWeight } from './builds';
import { armAtNavigation, button, waitTaken, type Condition } from './page_timing';
import { median } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

/** The baseline's one button (bench/baseline/App.tsx). */
const baselineButton = 'Start';

interface Load {
  ms: number;
  /** Page times of the end of the JavaScript download, of the last font, of the last API answer. */
  scriptEnd: number | null;
  fontEnd: number | null;
  apiEnd: number | null;
  fcp: number | null;
}

const loadDetails = `(() => {
  const entries = performance.getEntriesByType('resource');
  const last = (test) => {
    const ends = entries.filter((e) => test(new URL(e.name).pathname)).map((e) => e.responseEnd);
    return ends.length ? Math.max(...ends) : null;
  };
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    scriptEnd: last((p) => p.endsWith('.js')),
    fontEnd: last((p) => /\\.(ttf|otf|woff2?)$/.test(p)),
    apiEnd: last((p) => p.startsWith('/api/')),
    fcp: paint ? paint.startTime : null,
  };
})()`;

/** Opens `origin` in a fresh context and times the navigation to the frame showing `condition`. */
async function load(browser: Browser, origin: string, condition: Condition): Promise<Load> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: armAtNavigation('ready', condition) });
    const page = await context.newPage();
    await page.goto(origin);
    const taken = await waitTaken(page, 'ready');
    const details = (await page.evaluate(loadDetails)) as Omit<Load, 'ms'>;
    return { ms: taken.tPaint, ...details };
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
  const baseWeight = javascriptWeight('baseline');
  out.figures.push({
    name: 'Web JavaScript, gzip',
    unit: 'kB',
    values: [kB(appWeight.gzipBytes)],
    reference: {
      label: `baseline ${kB(baseWeight.gzipBytes).toFixed(1)} kB`,
      value: kB(baseWeight.gzipBytes),
    },
    goal: { max: 1.6 },
  });

  app.reset();
  baseline.reset();
  const appCondition = button(texts.signIn);
  const baseCondition = button(baselineButton);
  const appLoads: Load[] = [];
  const baseLoads: Load[] = [];
  const browser = await launchBrowser(options.chromium);
  try {
    // The first page of a fresh browser pays for the browser's own start; it is not counted.
    await load(browser, app.origin, appCondition);
    await load(browser, baseline.origin, baseCondition);
    for (let run = 0; run < options.runs; run++) {
      options.say(`start-up: run ${run + 1} of ${options.runs}`);
      // Taken in turns, in alternating order, so that drift on a shared machine hits both alike.
      const pair = async (first: 'app' | 'base') => {
        for (const which of first === 'app' ? ['app', 'base'] : ['base', 'app']) {
          if (which === 'app') appLoads.push(await load(browser, app.origin, appCondition));
          else baseLoads.push(await load(browser, baseline.origin, baseCondition));
        }
      };
      await pair(run % 2 === 0 ? 'app' : 'base');
    }
  } finally {
    await browser.close();
  }
  const baseMedian = median(baseLoads.map((l) => l.ms));
  out.figures.push({
    name: 'Navigation → sign-in screen interactive',
    unit: 'ms',
    values: appLoads.map((l) => l.ms),
    reference: { label: `baseline ${Math.round(baseMedian)} ms`, value: baseMedian },
    ratios: appLoads.map((l, i) => l.ms / baseLoads[i].ms),
    goal: { max: 1.3 },
  });

  const describe = (loads: Load[]) => {
    const pick = (f: (l: Load) => number | null) => {
      const values = loads.map(f).filter((v): v is number => v !== null);
      return values.length ? `${Math.round(median(values))} ms` : 'none';
    };
    return [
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
      ...describe(appLoads),
      `JavaScript ${kB(appWeight.rawBytes).toFixed(0)} kB as shipped, ${kB(appWeight.gzipBytes).toFixed(1)} kB gzip, ${appWeight.files} file(s)`,
    ],
  });
  out.diagnostics.push({
    step: 'Start-up, baseline (medians, ms since navigation)',
    notes: [
      ...describe(baseLoads),
      `JavaScript ${kB(baseWeight.rawBytes).toFixed(0)} kB as shipped, ${kB(baseWeight.gzipBytes).toFixed(1)} kB gzip, ${baseWeight.files} file(s)`,
    ],
  });
  return out;
}

import type { Browser } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { fillSignIn, firstRefreshPaths, openSignIn, signInButton, texts } from './app_flows';
import { freshContext, heapAfterGc, launchBrowser } from './browser';
import type { ScrollRun } from './in_page';
import {
  all,
  button,
  lastResponseEnd,
  rendersStart,
  rendersStop,
  text,
  timed,
  type RenderCounts,
} from './page_timing';
import { median, type Figure } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

/** What grows: the school's groups, or the open alerts of a family. */
type Grows = 'groups' | 'alerts';

interface Series {
  grows: Grows;
  /** The first size is the base of the others' ratios; the last carries the goal. */
  sizes: readonly number[];
}

/**
 * For groups, 10 is the base and 1,000 has to meet the goal, while 100 is reported without one.
 */
export const series: readonly Series[] = [
  { grows: 'groups', sizes: [10, 100, 1000] },
  { grows: 'alerts', sizes: [10, 5000] },
];
/**
 * Has to equal the last size of the groups series: drawHome is asked to scroll only when the count
 * matches it.
 */
const largestGroups = 1000;

/** A sustained fling at the fastest that Android allows (8,000 dp a second), checked every 16 px. */
const scrollSpeed = 8000;
/**
 * At 8,000 px a second, 16 px is 2 ms of travel, several checks within one frame of a 60 Hz
 * screen.
 */
const sampleStep = 16;
/** A stretch without content taller than this is blank; the list's own gaps are far smaller. */
const minBlankGap = 64;

/**
 * One sample at one size. The renders are there only in the diagnostic pass.
 */
interface Drawn {
  drawMs: number;
  heapMB: number;
  renders?: RenderCounts;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Signs in with `count` of what grows (a school's groups, or open alerts of the family's first
 * child) and times the home list from the refresh's last answer to the frame that shows it.
 */
async function drawHome(
  browser: Browser,
  stand: StandIn,
  grows: Grows,
  count: number,
  { scroll, countRenders }: { scroll: boolean; countRenders: boolean },
): Promise<{ drawn: Drawn; scrolled: ScrollRun | null }> {
  // The order matters: the reset removes what the size before had seeded, and the names are read
  // after seeding so that they include the new groups.
  stand.reset();
  const account = grows === 'groups' ? 'school' : 'owner';
  if (grows === 'groups') stand.seedSchoolGroups(count);
  const names = stand.namesOf(demoAccounts[account].email);
  // The family has a few alerts of its own already; these come on top.
  if (grows === 'alerts') stand.service.faults.edit({ profile: names[0], alerts: count });
  // For groups, the first and the sixth name must show as well as the heading, so a heading over
  // an empty list does not count as drawn. With fewer than six names the last one stands in for
  // the sixth.
  const shown =
    grows === 'groups'
      ? all(text(texts.groups), text(names[0]), text(names[Math.min(5, names.length - 1)]))
      : all(text(texts.alertsTitle), button(texts.dismiss));
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await openSignIn(page, stand.origin);
    // Lets the requests of the opening page end, so that they do not overlap with the sign-in
    // being timed.
    await stand.settle();
    await fillSignIn(page, account);
    await page.evaluate('window.__bench.clearResources()');
    if (countRenders) await rendersStart(page);
    const timing = await timed(page, 'click', shown, () => signInButton(page).click());
    const renders = countRenders ? await rendersStop(page) : undefined;
    const answered = await lastResponseEnd(page, firstRefreshPaths, timing.t0);
    // Without that answer there is no moment to measure from, so the run fails instead of giving a
    // wrong time.
    if (answered === null) throw new Error('The refresh after the sign-in was not seen');
    await stand.settle();
    // Leaves time for work that follows the last request, so that the heap is read from a page at
    // rest.
    await sleep(300);
    const heap = await heapAfterGc(page);
    let scrolled: ScrollRun | null = null;
    if (scroll) {
      // The call goes to the page as source text; JSON.stringify quotes the names in it, whatever
      // characters they hold. The scroll starts after the heap is read and so affects neither
      // number of this sample.
      scrolled = (await page.evaluate(
        `window.__bench.scrollRun(${JSON.stringify({
          text: texts.groups,
          speed: scrollSpeed,
          step: sampleStep,
          lastText: names[names.length - 1],
          minGap: minBlankGap,
        })})`,
      )) as ScrollRun | null;
      if (!scrolled) throw new Error('No scrolling list on the home screen');
    }
    // Both times are on the page's clock. With the last answer at 900 ms and the frame at 1,150
    // ms, drawMs is 250, free of the sign-in and the network.
    return {
      drawn: { drawMs: timing.tPaint - answered, heapMB: heap / 1e6, renders },
      scrolled,
    };
  } finally {
    await context.close();
  }
}

export async function scale(
  options: SuiteOptions,
  stand: StandIn,
  diagnoseStand: StandIn | null,
): Promise<SuiteResult> {
  const out = emptyResult();
  const drawn = new Map<string, Drawn[]>();
  const key = (grows: Grows, count: number) => `${grows} ${count}`;
  const scrolls: ScrollRun[] = [];
  // Scrolling is limited to the first one or two rounds; the later rounds only draw.
  const scrollRuns = options.quick ? 1 : 2;
  const browser = await launchBrowser(options.chromium, { gc: true });
  try {
    for (let run = 0; run < options.runs; run++) {
      options.say(`scale: run ${run + 1} of ${options.runs}`);
      // Every size in each round, so that every ratio compares runs taken side by side.
      for (const { grows, sizes } of series) {
        for (const count of sizes) {
          const scroll = grows === 'groups' && count === largestGroups && run < scrollRuns;
          const result = await drawHome(browser, stand, grows, count, {
            scroll,
            countRenders: false,
          });
          const runs = drawn.get(key(grows, count)) ?? [];
          runs.push(result.drawn);
          drawn.set(key(grows, count), runs);
          if (result.scrolled) scrolls.push(result.scrolled);
        }
      }
    }
    // Kept out of the map of samples, so the cost of counting renders cannot reach the figures.
    if (diagnoseStand) {
      options.say('scale: diagnostic runs (render counts)');
      for (const { grows, sizes } of series) {
        for (const count of sizes) {
          const { drawn: d } = await drawHome(browser, diagnoseStand, grows, count, {
            scroll: false,
            countRenders: true,
          });
          if (d.renders) {
            out.diagnostics.push({
              step: `Home list drawn, ${count.toLocaleString('en')} ${grows}`,
              renders: d.renders,
              notes: [],
            });
          }
        }
      }
    }
  } finally {
    await browser.close();
  }

  for (const { grows, sizes } of series) {
    // Present for every size, since each round visits them all and a sample that fails ends the
    // suite before this point.
    const base = drawn.get(key(grows, sizes[0]))!;
    const figureFor = (
      count: number,
      name: string,
      unit: Figure['unit'],
      pick: (d: Drawn) => number,
    ): Figure => {
      const runs = drawn.get(key(grows, count))!;
      const baseMedian = median(base.map(pick));
      const shown = unit === 'ms' ? `${Math.round(baseMedian)} ms` : `${baseMedian.toFixed(2)} MB`;
      // Each ratio pairs samples of one round: 300 ms against a base of 200 ms is 1.5, within the
      // goal of 2. The base is compared with itself, so its ratios are 1 and it has no goal.
      return {
        name: `${name}, ${count.toLocaleString('en')} ${grows}`,
        unit,
        values: runs.map(pick),
        reference:
          count === sizes[0]
            ? { label: 'base of the rows below', value: baseMedian }
            : { label: `${sizes[0]} ${grows} ${shown}`, value: baseMedian },
        ratios: runs.map((d, i) => pick(d) / pick(base[i])),
        goal: count === sizes[sizes.length - 1] ? { max: 2 } : null,
      };
    };
    for (const count of sizes) {
      out.figures.push(figureFor(count, 'Answers → home list drawn', 'ms', (d) => d.drawMs));
    }
    for (const count of sizes) {
      out.figures.push(figureFor(count, 'JS heap after drawing', 'MB', (d) => d.heapMB));
    }
  }
  // The limit itself is the reference here, so a goal of 1 means at most 100 ms.
  out.figures.push({
    name: `Longest blank stretch scrolling ${largestGroups.toLocaleString('en')} groups to the end`,
    unit: 'ms',
    values: scrolls.map((s) => s.longestBlank),
    reference: { label: 'limit 100 ms', value: 100 },
    goal: { max: 1 },
  });
  const last = scrolls[scrolls.length - 1];
  if (last) {
    out.diagnostics.push({
      step: `Scrolling ${largestGroups.toLocaleString('en')} groups at ${scrollSpeed} px/s`,
      notes: scrolls.map(
        (s, i) =>
          `run ${i + 1}: ${s.frames} frames in ${Math.round(s.duration)} ms, ${s.blankFrames} blank, longest frame ${Math.round(s.longestFrame)} ms, list ${Math.round(s.scrollHeight)} px, blank means a gap of ${s.threshold} px or more (${s.restGap} px at rest)${s.reachedEnd ? '' : ', did NOT reach the end'}`,
      ),
    });
  }
  return out;
}

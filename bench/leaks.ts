import type { Page } from '@playwright/test';

import { demoAccounts } from '../service/demo';
import { backButton, childCard, openSignIn, signIn, texts } from './app_flows';
import { domCounters, freshContext, heapAfterGc, launchBrowser } from './browser';
import { median } from './report';
import type { StandIn } from './stand_in';
import { emptyResult, type SuiteOptions, type SuiteResult } from './suite';

export const openings = 100;
const warmUp = 3;

interface LeakRun {
  listenersBefore: number;
  listenersAfter: number;
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  eventListenersBefore: number;
  eventListenersAfter: number;
  cycleMs: number;
}

async function listenerCount(page: Page): Promise<number> {
  const count = (await page.evaluate(
    'globalThis.__ormelinProbe ? globalThis.__ormelinProbe.listenerCount() : null',
  )) as number | null;
  if (count === null) throw new Error('The build exposes no probe (EXPO_PUBLIC_ORMELIN_PROBE=1)');
  return count;
}

async function openAndClose(page: Page, name: string): Promise<void> {
  await childCard(page, name).click();
  const title = page.getByText(texts.pauseTitle, { exact: true });
  await title.waitFor();
  await backButton(page).click();
  await title.waitFor({ state: 'detached' });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function leaks(options: SuiteOptions, stand: StandIn): Promise<SuiteResult> {
  const out = emptyResult();
  const runs: LeakRun[] = [];
  const count = options.quick ? 1 : Math.min(options.runs, 3);
  const browser = await launchBrowser(options.chromium, { gc: true });
  try {
    for (let run = 0; run < count; run++) {
      options.say(`leaks: run ${run + 1} of ${count} (${openings} openings)`);
      stand.reset();
      const names = stand.namesOf(demoAccounts.owner.email);
      const context = await freshContext(browser);
      try {
        const page = await context.newPage();
        await openSignIn(page, stand.origin);
        await signIn(page, 'owner', names[0]);
        await stand.settle();
        const listenersBefore = await listenerCount(page);
        // The first openings load code, fonts and caches that stay for good; they are not a leak.
        for (let i = 0; i < warmUp; i++) await openAndClose(page, names[0]);
        await stand.settle();
        await sleep(300);
        const heapBefore = await heapAfterGc(page);
        const domBefore = await domCounters(page);
        const started = Date.now();
        for (let i = 0; i < openings; i++) await openAndClose(page, names[0]);
        const cycleMs = (Date.now() - started) / openings;
        await stand.settle();
        await sleep(300);
        const listenersAfter = await listenerCount(page);
        const heapAfter = await heapAfterGc(page);
        const domAfter = await domCounters(page);
        runs.push({
          listenersBefore,
          listenersAfter,
          heapBefore,
          heapAfter,
          nodesBefore: domBefore.nodes,
          nodesAfter: domAfter.nodes,
          eventListenersBefore: domBefore.jsEventListeners,
          eventListenersAfter: domAfter.jsEventListeners,
          cycleMs,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }

  const before = median(runs.map((r) => r.listenersBefore));
  out.figures.push({
    name: `AppState listeners after ${openings} child pages opened and closed`,
    unit: 'count',
    values: runs.map((r) => r.listenersAfter),
    reference: { label: `at the start ${before}`, value: before },
    ratios: runs.map((r) => r.listenersAfter / r.listenersBefore),
    goal: { min: 1, max: 1 },
  });
  const heapBefore = median(runs.map((r) => r.heapBefore)) / 1e6;
  out.figures.push({
    name: `JS heap after ${openings} child pages, after forced GC`,
    unit: 'MB',
    values: runs.map((r) => r.heapAfter / 1e6),
    reference: { label: `at the start ${heapBefore.toFixed(2)} MB`, value: heapBefore },
    ratios: runs.map((r) => r.heapAfter / r.heapBefore),
    goal: { max: 1.05, strict: true },
  });
  out.diagnostics.push({
    step: `${openings} child pages opened and closed`,
    notes: runs.map(
      (r, i) =>
        `run ${i + 1}: DOM nodes ${r.nodesBefore} → ${r.nodesAfter}, DOM event listeners ${r.eventListenersBefore} → ${r.eventListenersAfter}, AppState listeners ${r.listenersBefore} → ${r.listenersAfter}, ${Math.round(r.cycleMs)} ms per opening and closing`,
    ),
  });
  return out;
}

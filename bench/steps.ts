import type { Page } from '@playwright/test';

import { profiled, type CpuSummary } from './cpu_profile';
import { checkOverlap, type OverlapCheck, type Phase } from './overlap';
import {
  clearResources,
  keepLongFrames,
  longFrames,
  rendersStart,
  rendersStop,
  timed,
  type Condition,
  type LongFrame,
  type RenderCounts,
  type Trigger,
} from './page_timing';
import type { StandIn } from './stand_in';

/** One timed step of a parent's journey, with the calls it should make. */
export interface StepPlan {
  trigger: Trigger;
  condition: Condition;
  act: () => Promise<void>;
  phases: Phase[];
}

export interface StepResult {
  ms: number;
  /** From the press that began the tap, for steps that start with one. */
  fromPressMs: number | null;
  overlap: OverlapCheck;
  /** From the tap to the first request reaching the service. */
  before: number | null;
  /** From the first request reaching the service to the end of the last awaited answer. */
  network: number | null;
  /** From the end of the last awaited answer to the frame that shows it. */
  after: number | null;
  renders?: RenderCounts;
  cpu?: CpuSummary;
  /** What the page did between the last awaited answer and the frame that shows it. */
  afterWindow?: AfterWindow;
}

export interface AfterWindow {
  commits: number;
  rendered: number;
  /** The commit that rendered the most parts, and which. */
  largest: { rendered: number; parts: [string, number][] } | null;
  /** The parts of the app rendered in the window, most first. */
  parts: [string, number][];
  longFrames: number;
  longFrameMs: number;
  scriptMs: number;
  styleAndLayoutMs: number;
  /** The scripts of those frames that ran longest, as "invoker" or "function (file)". */
  scripts: [string, number][];
}

function scriptLabel(script: LongFrame['scripts'][number]): string {
  const file =
    script.url
      .split('/')
      .pop()
      ?.replace(/-[0-9a-f]{16,}(?=\.js$)/, '') ?? '';
  return script.name ? `${script.name} (${file || script.invoker})` : script.invoker;
}

/** Attributes the page's work between `from` and `to` (page times) to commits and long frames. */
export function afterWindowOf(
  renders: RenderCounts,
  frames: LongFrame[],
  from: number,
  to: number,
): AfterWindow {
  const commits = renders.log.filter((c) => c.t >= from && c.t <= to);
  const parts = new Map<string, number>();
  for (const commit of commits) {
    for (const [name, n] of commit.parts) parts.set(name, (parts.get(name) ?? 0) + n);
  }
  const largest = commits.reduce<RenderCounts['log'][number] | null>(
    (best, c) => (best === null || c.rendered > best.rendered ? c : best),
    null,
  );
  const scripts = new Map<string, number>();
  let scriptMs = 0;
  let styleAndLayoutMs = 0;
  for (const frame of frames) {
    for (const script of frame.scripts) {
      scriptMs += script.duration;
      const label = scriptLabel(script);
      scripts.set(label, (scripts.get(label) ?? 0) + script.duration);
    }
    if (frame.styleAndLayoutStart > 0) {
      styleAndLayoutMs += frame.start + frame.duration - frame.styleAndLayoutStart;
    }
  }
  return {
    commits: commits.length,
    rendered: commits.reduce((sum, c) => sum + c.rendered, 0),
    largest: largest && { rendered: largest.rendered, parts: largest.parts.slice(0, 6) },
    parts: [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8),
    longFrames: frames.length,
    longFrameMs: frames.reduce((sum, f) => sum + f.duration, 0),
    scriptMs,
    styleAndLayoutMs,
    scripts: [...scripts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5),
  };
}

/**
 * Runs one step: clears the service's log, times the step in the page, waits for the service to
 * go quiet (so that background calls are logged too) and checks the log. With `diagnose`, the
 * step also counts React's renders and takes a CPU profile; such runs are never timed figures.
 */
export async function runStep(
  page: Page,
  stand: StandIn,
  plan: StepPlan,
  diagnose = false,
): Promise<StepResult> {
  // The pointer leaves whatever it rests on: a pointer resting on a child's card asks for its page
  // ahead, which would flatter the next step and burden this one.
  await page.mouse.move(0, 0);
  await stand.settle();
  stand.clearLog();
  await clearResources(page);
  let renders: RenderCounts | undefined;
  let cpu: CpuSummary | undefined;
  let timing;
  if (diagnose) {
    await keepLongFrames(page, true);
    await rendersStart(page);
    const profile = await profiled(page, () => timed(page, plan.trigger, plan.condition, plan.act));
    timing = profile.result;
    cpu = profile.cpu;
    renders = await rendersStop(page);
  } else {
    timing = await timed(page, plan.trigger, plan.condition, plan.act);
  }
  await stand.settle();
  const overlap = checkOverlap(stand.log(), plan.phases);
  const tap = timing.origin + timing.t0;
  const shown = timing.origin + timing.tPaint;
  const { firstStart, awaitedEnd } = overlap;
  let afterWindow: AfterWindow | undefined;
  if (renders && awaitedEnd !== null) {
    const from = awaitedEnd - timing.origin;
    afterWindow = afterWindowOf(
      renders,
      await longFrames(page, from, timing.tPaint),
      from,
      timing.tPaint,
    );
  }
  if (diagnose) await keepLongFrames(page, false);
  return {
    afterWindow,
    ms: timing.ms,
    fromPressMs: timing.fromPressMs,
    overlap,
    before: firstStart === null ? null : firstStart - tap,
    network: firstStart === null || awaitedEnd === null ? null : awaitedEnd - firstStart,
    after: awaitedEnd === null ? null : shown - awaitedEnd,
    renders,
    cpu,
  };
}

import type { Page } from '@playwright/test';

import { profiled, type CpuSummary } from './cpu_profile';
import { checkOverlap, type OverlapCheck, type Phase } from './overlap';
import {
  clearResources,
  rendersStart,
  rendersStop,
  timed,
  type Condition,
  type RenderCounts,
  type Trigger,
} from './page_timing';
import type { StandIn } from './stand_in';

/** One timed step of a parent's journey, with the calls it should make. */
export interface StepSpec {
  trigger: Trigger;
  condition: Condition;
  act: () => Promise<void>;
  phases: Phase[];
}

export interface StepResult {
  ms: number;
  overlap: OverlapCheck;
  /** From the tap to the first request reaching the service. */
  before: number | null;
  /** From the first request reaching the service to the end of the last awaited answer. */
  network: number | null;
  /** From the end of the last awaited answer to the frame that shows it. */
  after: number | null;
  renders?: RenderCounts;
  cpu?: CpuSummary;
}

/**
 * Runs one step: clears the service's log, times the step in the page, waits for the service to
 * go quiet (so that background calls are logged too) and checks the log. With `diagnose`, the
 * step also counts React's renders and takes a CPU profile; such runs are never timed figures.
 */
export async function runStep(
  page: Page,
  stand: StandIn,
  spec: StepSpec,
  diagnose = false,
): Promise<StepResult> {
  await stand.settle();
  stand.clearLog();
  await clearResources(page);
  let renders: RenderCounts | undefined;
  let cpu: CpuSummary | undefined;
  let timing;
  if (diagnose) {
    await rendersStart(page);
    const profile = await profiled(page, () => timed(page, spec.trigger, spec.condition, spec.act));
    timing = profile.result;
    cpu = profile.cpu;
    renders = await rendersStop(page);
  } else {
    timing = await timed(page, spec.trigger, spec.condition, spec.act);
  }
  await stand.settle();
  const overlap = checkOverlap(stand.log(), spec.phases);
  const tap = timing.origin + timing.t0;
  const shown = timing.origin + timing.tPaint;
  const { firstStart, awaitedEnd } = overlap;
  return {
    ms: timing.ms,
    overlap,
    before: firstStart === null ? null : firstStart - tap,
    network: firstStart === null || awaitedEnd === null ? null : awaitedEnd - firstStart,
    after: awaitedEnd === null ? null : shown - awaitedEnd,
    renders,
    cpu,
  };
}

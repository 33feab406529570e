import type { Page } from '@playwright/test';

/** What the parent waits for, as data that the in-page kit evaluates (in_page.ts). */
export type Condition =
  | { kind: 'all'; of: Condition[] }
  | { kind: 'text'; includes: string }
  | { kind: 'noText'; includes: string }
  | { kind: 'button'; text: string }
  | { kind: 'fewerButtons'; text: string; than: number }
  | { kind: 'present'; selector: string }
  | { kind: 'absent'; selector: string }
  | { kind: 'added'; includes: string }
  | { kind: 'leaves'; none: string[]; some: string }
  | { kind: 'requests'; paths: string[] };

export const all = (...of: Condition[]): Condition => ({ kind: 'all', of });
export const text = (includes: string): Condition => ({ kind: 'text', includes });
export const noText = (includes: string): Condition => ({ kind: 'noText', includes });
export const button = (label: string): Condition => ({ kind: 'button', text: label });
/** Fewer than `than` buttons read `label`: one of them went. */
export const fewerButtons = (label: string, than: number): Condition => ({
  kind: 'fewerButtons',
  text: label,
  than,
});
export const absent = (selector: string): Condition => ({ kind: 'absent', selector });
export const added = (includes: string): Condition => ({ kind: 'added', includes });
export const requests = (...paths: string[]): Condition => ({ kind: 'requests', paths });
/** No text node reads any of `none`, and one starts with `some`. */
export const leaves = (none: string[], some: string): Condition => ({ kind: 'leaves', none, some });

/** The in-page event that starts a figure: a tap ends with `click`, a pull with `pointerup`. */
export type Trigger = 'click' | 'pointerup' | 'pointerdown' | 'none';

export interface Timing {
  /** Milliseconds from the trigger to the frame that shows the condition. */
  ms: number;
  /** Milliseconds from the press that began the tap (pointerdown) to that frame, if pressed. */
  fromPressMs: number | null;
  /** Page times (ms since the navigation) of the trigger and of the frame after the change. */
  t0: number;
  tPaint: number;
  /** The page's time origin, ms since the epoch, to line page times up with the service's log. */
  origin: number;
}

interface Taken {
  t0: number;
  tPress: number | null;
  tCommit: number;
  tFrame: number;
  tPaint: number;
  done: boolean;
  origin: number;
}

let serial = 0;

export async function holds(page: Page, condition: Condition): Promise<boolean> {
  return (await page.evaluate(`window.__bench.holds(${JSON.stringify(condition)})`)) as boolean;
}

/**
 * Times one step in the page: arms the kit, runs `act` (which taps or drags through the driver),
 * and waits for the frame after `condition` holds. The driver's own latency before the event
 * reaches the page is not counted, since the figure starts at the event's own time stamp.
 */
export async function timed(
  page: Page,
  trigger: Trigger,
  condition: Condition,
  act: () => Promise<void>,
  timeoutMs = 30000,
): Promise<Timing> {
  if (await holds(page, condition)) {
    throw new Error(`The condition already holds before the step: ${JSON.stringify(condition)}`);
  }
  const id = `step${++serial}`;
  await page.evaluate(
    `window.__bench.arm(${JSON.stringify(id)}, ${JSON.stringify({ trigger, condition })})`,
  );
  await act();
  await page.waitForFunction(`window.__bench.done(${JSON.stringify(id)})`, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  const taken = (await page.evaluate(`window.__bench.take(${JSON.stringify(id)})`)) as Taken;
  return {
    ms: taken.tPaint - taken.t0,
    fromPressMs: taken.tPress === null ? null : taken.tPaint - taken.tPress,
    t0: taken.t0,
    tPaint: taken.tPaint,
    origin: taken.origin,
  };
}

/** An init script that arms the kit at the navigation itself, for start-up figures. */
export function armAtNavigation(id: string, condition: Condition): string {
  return `window.__bench.arm(${JSON.stringify(id)}, ${JSON.stringify({ trigger: 'none', condition })}); window.__bench.atNavigation(${JSON.stringify(id)});`;
}

export async function waitTaken(page: Page, id: string, timeoutMs = 60000): Promise<Taken> {
  await page.waitForFunction(`window.__bench.done(${JSON.stringify(id)})`, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await page.evaluate(`window.__bench.take(${JSON.stringify(id)})`)) as Taken;
}

export async function clearResources(page: Page): Promise<void> {
  await page.evaluate('window.__bench.clearResources()');
}

export async function lastResponseEnd(
  page: Page,
  paths: string[],
  since: number,
): Promise<number | null> {
  return (await page.evaluate(
    `window.__bench.lastResponseEnd(${JSON.stringify(paths)}, ${since})`,
  )) as number | null;
}

export interface RenderCounts {
  commits: number;
  /** Parts of the app (its <Profiler>s) that rendered, added up over the commits. */
  rendered: number;
  /** The parts that rendered most often. */
  top: [string, number][];
  /** Each commit: its page time and the parts it rendered, most first. */
  log: CommitRecord[];
}

export interface CommitRecord {
  t: number;
  rendered: number;
  parts: [string, number][];
}

export interface LongFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { duration: number; invoker: string; name: string; url: string }[];
}

/** Frames of 50 ms or more, kept since `keepLongFrames(page, true)`, overlapping [from, to]. */
export async function longFrames(page: Page, from: number, to: number): Promise<LongFrame[]> {
  return (await page.evaluate(`window.__bench.longFrames(${from}, ${to})`)) as LongFrame[];
}

export async function rendersStart(page: Page): Promise<void> {
  await page.evaluate('window.__bench.rendersStart()');
}

export async function rendersStop(page: Page): Promise<RenderCounts> {
  return (await page.evaluate('window.__bench.rendersStop()')) as RenderCounts;
}

export async function keepLongFrames(page: Page, on: boolean): Promise<void> {
  await page.evaluate(`window.__bench.keepLongFrames(${on})`);
}

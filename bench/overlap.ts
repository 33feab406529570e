import type { LogEntry } from '../service/faults';

/** A step of a flow: the calls that should be in flight together, matched by method and path. */
export interface Phase {
  label: string;
  calls: { method: string; path: RegExp; count?: number }[];
  /** Work that the step starts but the parent does not wait for (the refresh after a change). */
  background?: boolean;
  /**
   * The most of these calls the transport lets be in flight at once (six to one origin over
   * HTTP/1.1): the phase is as expected when that many were, rather than all of them.
   */
  atOnce?: number;
}

export interface PhaseCheck {
  label: string;
  expected: number;
  seen: number;
  /** Every call of the phase was in flight at one moment. */
  together: boolean;
  /** The most calls of the phase in flight at one moment. */
  peak: number;
  /** The most the transport lets be in flight at once, where it limits the phase. */
  atOnce: number | null;
  /** Milliseconds from the first start to the last end of the phase. */
  span: number;
  /** Milliseconds from the end of the phase before to the first start of this one. */
  gapBefore: number | null;
}

export interface OverlapCheck {
  phases: PhaseCheck[];
  /** Calls that belong to no phase (a second refresh, a retry). */
  others: string[];
  ok: boolean;
  firstStart: number | null;
  /** The end of the last call that the parent waits for. */
  awaitedEnd: number | null;
}

function peakInFlight(entries: LogEntry[]): number {
  const events = entries.flatMap((e) => [
    { at: e.start, delta: 1 },
    { at: e.end ?? Number.POSITIVE_INFINITY, delta: -1 },
  ]);
  // An answer that ends exactly when another request starts does not overlap it.
  events.sort((a, b) => a.at - b.at || a.delta - b.delta);
  let now = 0;
  let peak = 0;
  for (const event of events) {
    now += event.delta;
    peak = Math.max(peak, now);
  }
  return peak;
}

function matches(entry: LogEntry, call: Phase['calls'][number]): boolean {
  const path = entry.path.split('?')[0];
  return entry.method === call.method && call.path.test(path);
}

/** Checks the request log of one timed step against the phases the step should go through. */
export function checkOverlap(log: LogEntry[], phases: Phase[]): OverlapCheck {
  const used = new Set<LogEntry>();
  const checks: PhaseCheck[] = [];
  let awaitedEnd: number | null = null;
  let previousEnd: number | null = null;
  for (const phase of phases) {
    const entries: LogEntry[] = [];
    let expected = 0;
    for (const call of phase.calls) {
      const count = call.count ?? 1;
      expected += count;
      const found = log.filter((e) => !used.has(e) && matches(e, call)).slice(0, count);
      for (const entry of found) used.add(entry);
      entries.push(...found);
    }
    const starts = entries.map((e) => e.start);
    const ends = entries.map((e) => e.end ?? Number.POSITIVE_INFINITY);
    const firstStart = starts.length ? Math.min(...starts) : null;
    const lastEnd = ends.length ? Math.max(...ends) : null;
    checks.push({
      label: phase.label,
      expected,
      seen: entries.length,
      together: entries.length > 0 && Math.max(...starts) < Math.min(...ends),
      peak: peakInFlight(entries),
      atOnce: phase.atOnce ?? null,
      span: firstStart !== null && lastEnd !== null ? lastEnd - firstStart : 0,
      gapBefore: previousEnd !== null && firstStart !== null ? firstStart - previousEnd : null,
    });
    previousEnd = lastEnd;
    if (!phase.background && lastEnd !== null) awaitedEnd = Math.max(awaitedEnd ?? 0, lastEnd);
  }
  const others = log.filter((e) => !used.has(e)).map((e) => `${e.method} ${e.path}`);
  const all = [...used];
  return {
    phases: checks,
    others,
    ok: checks.every(
      (c) =>
        c.seen === c.expected &&
        (c.expected === 1 ||
          c.together ||
          (c.atOnce !== null && c.peak >= Math.min(c.atOnce, c.expected))),
    ),
    firstStart: all.length ? Math.min(...all.map((e) => e.start)) : null,
    awaitedEnd,
  };
}

/** One line per phase, e.g. "4 of 4 together (peak 4), 303 ms". */
export function describeOverlap(check: OverlapCheck): string {
  return check.phases
    .map((p) => {
      const count = p.seen === p.expected ? `${p.seen}` : `${p.seen} of ${p.expected}`;
      const shape =
        p.expected === 1
          ? ''
          : p.together
            ? ' all in flight together'
            : `, at most ${p.peak} at once`;
      return `${p.label}: ${count} call${p.expected === 1 ? '' : 's'}${shape}, ${Math.round(p.span)} ms`;
    })
    .join('; ');
}

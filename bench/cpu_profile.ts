/*
 * Runs a piece of work while the browser's sampling profiler records the page, then sums the
 * samples into milliseconds by kind and a list of the costliest functions. A sample names the node
 * on top of the stack, so its time counts as that function's own, not its callers'.
 */
import type { CDPSession, Page } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface CpuSummary {
  /** Sampled milliseconds by kind: the page's scripts, garbage collection, idle, the rest. */
  scriptMs: number;
  gcMs: number;
  idleMs: number;
  otherMs: number;
  /** Functions with the most time of their own, as "name (file:line)" and milliseconds. */
  top: [string, number][];
}

function shortUrl(url: string): string {
  const file = url.split('/').pop() ?? url;
  // Drops a hash of 16 or more hex digits, so "entry-0123456789abcdef.js" reads "entry.js".
  return file.replace(/-[0-9a-f]{16,}(?=\.js$)/, '');
}

function summarise(profile: Profile, topCount: number): CpuSummary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let scriptMs = 0;
  let gcMs = 0;
  let idleMs = 0;
  let otherMs = 0;
  profile.samples.forEach((id, i) => {
    // Deltas are in microseconds: 200 becomes 0.2 ms.
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = byId.get(id)?.callFrame;
    const name = frame?.functionName ?? '';
    if (name === '(idle)') idleMs += ms;
    else if (name === '(garbage collector)') gcMs += ms;
    else if (name === '(program)' || name === '(root)' || !frame?.url) otherMs += ms;
    else {
      scriptMs += ms;
      // The protocol counts lines from zero. A function reached by several call paths has several
      // nodes, which this shared key adds together.
      const key = `${name || '(anonymous)'} (${shortUrl(frame.url)}:${frame.lineNumber + 1})`;
      self.set(key, (self.get(key) ?? 0) + ms);
    }
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, topCount);
  return { scriptMs, gcMs, idleMs, otherMs, top };
}

/** A sampling CPU profile of the page's main thread around `work`. */
export async function profiled<T>(
  page: Page,
  work: () => Promise<T>,
  topCount = 8,
): Promise<{ result: T; cpu: CpuSummary }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('Profiler.enable');
    // In microseconds; the protocol wants it set before the start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // If this throws, no summary is made, but the session is still detached.
    const result = await work();
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    return { result, cpu: summarise(profile, topCount) };
  } finally {
    await cdp.detach();
  }
}

import { median } from './report';

/** One figure of one A/B run: the off build's value over the on build's, round by round. */
export interface AbRatio {
  /** The median of the rounds' ratios, off ÷ on. */
  ratio: number;
  /** The smallest and the largest ratio of a round: the spread over the rounds. */
  low: number;
  high: number;
  /** Rounds in which both builds gave the figure. */
  rounds: number;
}

/**
 * The rounds' values of the two builds side by side. Round `i` of one build pairs with round `i`
 * of the other, which ran next to it; a round in which either build gave no value is left out.
 */
export function pairRounds(
  on: readonly (number | null)[],
  off: readonly (number | null)[],
): [on: number, off: number][] {
  if (on.length !== off.length) {
    throw new Error(`The builds ran ${on.length} and ${off.length} rounds: they do not pair up`);
  }
  const pairs: [number, number][] = [];
  on.forEach((value, i) => {
    const other = off[i];
    if (value === null || other === null || !(value > 0) || !Number.isFinite(other)) return;
    pairs.push([value, other]);
  });
  return pairs;
}

/** Each round's ratio off ÷ on, and their median and spread; null when no round paired up. */
export function abRatio(on: readonly (number | null)[], off: readonly (number | null)[]) {
  const ratios = pairRounds(on, off).map(([a, b]) => b / a);
  if (ratios.length === 0) return null;
  return {
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    rounds: ratios.length,
  } satisfies AbRatio;
}

/**
 * What one run says of a device: `gain` when the off build was slower (or heavier) in every round,
 * so that the whole spread lies above 1; `loss` when it was faster in every round; `noise` when
 * the spread takes in 1. With five rounds, noise alone puts every round on one side one time in
 * sixteen (either side), so a gain here is unlikely to be luck, and two runs make it less so.
 */
export type RunVerdict = 'gain' | 'loss' | 'noise';

export function runVerdict(result: AbRatio | null): RunVerdict {
  if (result === null) return 'noise';
  if (result.low > 1) return 'gain';
  if (result.high < 1) return 'loss';
  return 'noise';
}

/** A device beats the spread only when every run shows its gain. */
export function beatsSpread(runs: readonly (AbRatio | null)[]): boolean {
  return runs.length > 0 && runs.every((run) => runVerdict(run) === 'gain');
}

/** The verdict column of the A/B table. */
export function verdictText(runs: readonly (AbRatio | null)[]): string {
  if (beatsSpread(runs)) return 'beats the spread in every run';
  if (runs.length > 0 && runs.every((run) => runVerdict(run) === 'loss')) {
    return 'better without it in every run';
  }
  return 'within the spread';
}

/** "1.12 (1.03–1.30)", or "n/a" when the run gave no pair. */
export function formatRatio(result: AbRatio | null): string {
  if (result === null) return 'n/a';
  return `${result.ratio.toFixed(2)} (${result.low.toFixed(2)}–${result.high.toFixed(2)})`;
}

/** The heading of the A/B table in bench/results.md. */
export const abHeading = '## Each speed device switched off (A/B)';

/**
 * The A/B section of a results file, from its heading to the next heading of its level, or '' when
 * there is none: a full run rewrites the rest of the file and keeps this, which it does not measure.
 */
export function abSection(markdown: string): string {
  const start = markdown.split('\n').findIndex((line) => line === abHeading);
  if (start === -1) return '';
  const lines = markdown.split('\n').slice(start);
  const end = lines.findIndex((line, i) => i > 0 && line.startsWith('## '));
  return `${(end === -1 ? lines : lines.slice(0, end)).join('\n').trimEnd()}\n`;
}

/*
 * Checks the A/B arithmetic and wording on small hand-made arrays and strings, with no build or
 * browser involved. The blocks follow the path of a measurement: two lists of rounds become pairs,
 * pairs become a ratio with its spread, a ratio becomes one run's verdict, and the verdicts of
 * several runs become the text of the table. The last block stands apart and cuts a section out of
 * markdown. No case changes shared state, so their order does not matter.
 */
import {
  abHeading,
  abRatio,
  abSection,
  beatsSpread,
  formatRatio,
  pairRounds,
  runVerdict,
  verdictText,
} from './ab_verdict';

describe('pairing the rounds of the two builds', () => {
  it.each([
    [
      'every round given',
      [10, 20, 30],
      [11, 19, 33],
      [
        [10, 11],
        [20, 19],
        [30, 33],
      ],
    ],
    [
      'a round one build missed is left out, not shifted',
      [10, null, 30],
      [11, 19, 33],
      [
        [10, 11],
        [30, 33],
      ],
    ],
    [
      'a round the other build missed',
      [10, 20, 30],
      [11, null, 33],
      [
        [10, 11],
        [30, 33],
      ],
    ],
    ['an on value of 0 gives no ratio', [0, 20], [5, 22], [[20, 22]]],
    ['no round at all', [], [], []],
  ] as const)('%s', (_, on, off, pairs) => {
    expect(pairRounds(on, off)).toEqual(pairs);
  });

  it('refuses builds that ran different numbers of rounds', () => {
    // A string given to `toThrow` need only occur within the message, so this pins the two counts,
    // on before off, and leaves the rest of the wording free.
    expect(() => pairRounds([1, 2, 3], [1, 2])).toThrow('3 and 2 rounds');
  });
});

describe('the ratio off ÷ on and its spread', () => {
  // In the first row the medians alone would give 20 ÷ 10 = 2, while the median of the rounds'
  // ratios is 1.5.
  it.each([
    // Per-round ratios 1.5, 1.2, 2.0: the median is the middle one, not the ratio of the medians.
    ['odd rounds', [20, 10, 10], [30, 12, 20], { ratio: 1.5, low: 1.2, high: 2, rounds: 3 }],
    [
      'even rounds take the mean of the middle two',
      [10, 10, 10, 10],
      [8, 11, 13, 20],
      { ratio: 1.2, low: 0.8, high: 2, rounds: 4 },
    ],
    [
      'a faster off build gives ratios below 1',
      [10, 20],
      [5, 18],
      { ratio: 0.7, low: 0.5, high: 0.9, rounds: 2 },
    ],
    [
      'one round (a weight) has no spread',
      [300],
      [330],
      { ratio: 1.1, low: 1.1, high: 1.1, rounds: 1 },
    ],
  ] as const)('%s', (_, on, off, expected) => {
    const result = abRatio(on, off);
    expect(result).not.toBeNull();
    expect(result!.rounds).toBe(expected.rounds);
    // The quotients and the mean of two of them are binary fractions, so exact equality could fail
    // on the last digit.
    expect(result!.ratio).toBeCloseTo(expected.ratio, 10);
    expect(result!.low).toBeCloseTo(expected.low, 10);
    expect(result!.high).toBeCloseTo(expected.high, 10);
  });

  it('is null when no round paired up', () => {
    // Each build has one value, but in different rounds, so dropping the nulls before pairing
    // would wrongly yield 4 ÷ 3.
    expect(abRatio([null, 3], [4, null])).toBeNull();
  });

  it('reads as the median with the smallest and largest round', () => {
    expect(formatRatio(abRatio([10, 10, 10], [9.5, 11, 13]))).toBe('1.10 (0.95–1.30)');
    expect(formatRatio(null)).toBe('n/a');
  });
});

describe('the verdict', () => {
  // Every on value is 100, so each argument comes back as that round's ratio: `run(1.02, 1.3)` has
  // a low of 1.02.
  const run = (...ratios: number[]) =>
    abRatio(
      ratios.map(() => 100),
      ratios.map((r) => 100 * r),
    );

  it.each([
    ['every round slower without the device', run(1.02, 1.3, 1.1), 'gain'],
    ['one round at exactly 1', run(1, 1.3, 1.1), 'noise'],
    ['a large median with one round below 1', run(0.97, 1.8, 1.6), 'noise'],
    ['every round faster without the device', run(0.9, 0.95, 0.99), 'loss'],
    ['no round paired', null, 'noise'],
  ] as const)('%s', (_, result, verdict) => {
    expect(runVerdict(result)).toBe(verdict);
  });

  it.each([
    ['a gain in both runs', [run(1.1, 1.2), run(1.05, 1.3)], true, 'beats the spread in every run'],
    ['a gain in one run only', [run(1.1, 1.2), run(0.98, 1.3)], false, 'within the spread'],
    ['a gain, then a loss', [run(1.1, 1.2), run(0.9, 0.95)], false, 'within the spread'],
    [
      'a loss in both runs',
      [run(0.9, 0.8), run(0.9, 0.95)],
      false,
      'better without it in every run',
    ],
    ['a run that gave nothing', [run(1.1, 1.2), null], false, 'within the spread'],
    ['no run at all', [], false, 'within the spread'],
  ] as const)('%s', (_, runs, beats, text) => {
    // The empty list needs its own length check, since `every` is true of no runs and would report
    // a gain.
    expect(beatsSpread(runs)).toBe(beats);
    expect(verdictText(runs)).toBe(text);
  });
});

describe('the A/B section a full run keeps in results.md', () => {
  const table = `${abHeading}\n\n| Device | Figure |\n|---|---:|\n| slices | frame |\n`;
  it.each([
    ['at the end', `# Benchmark results\n\n## Diagnostics\n\n### a step\n\n${table}`, table],
    ['followed by another section', `# Results\n\n${table}\n## Diagnostics\n\n- a note\n`, table],
    ['missing', '# Results\n\n## Diagnostics\n', ''],
    ['a deeper heading of the same words is not it', `### ${abHeading.slice(3)}\n`, ''],
  ])('%s', (_, markdown, kept) => {
    // The deeper heading still contains the text of `abHeading`, so only a comparison of whole
    // lines rejects it.
    expect(abSection(markdown)).toBe(kept);
  });
});

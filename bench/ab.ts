import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { buildWeb } from '../scripts/build_web.mjs';
import type { SpeedDevice } from '../src/speed_switch';
import { texts } from './app_flows';
import { launchBrowser } from './browser';
import { javascriptText, javascriptWeightIn, outRoot, root } from './builds';
import {
  abRatio,
  beatsSpread,
  formatRatio,
  runVerdict,
  verdictText,
  type AbRatio,
} from './ab_verdict';
import { button } from './page_timing';
import { median, markdownTable, textTable } from './report';
import { emptyResults, familyRun, schoolRun, steps, type Results } from './round_trips';
import { StandIn } from './stand_in';
import { load } from './start_up';

/** The devices the A/B runs switch off. */
export type AbDevice = SpeedDevice;

type Work = 'startup' | 'family' | 'school';

interface DeviceRun {
  /** What the device is, in a few words. */
  what: string;
  /** The figure it exists for, by the name the measurements give it. */
  figure: FigureName;
  /** The runs it needs to give that figure and those it might also move. */
  work: Work[];
}

const frame = (step: keyof typeof steps) => `Frame after the last answer: ${steps[step].figure}`;

const figureNames = {
  startUp: 'Navigation → sign-in screen interactive',
  firstWeight: 'Web JavaScript before the first screen, gzip',
  allWeight: 'Web JavaScript in all, gzip',
  signIn: steps.signIn.figure,
  signInFrame: frame('signIn'),
  dismissFrame: frame('dismiss'),
  dismiss: steps.dismiss.figure,
  openChild: `${steps.openChild.figure}, from the click`,
  openChildFrame: frame('openChild'),
  pause: steps.pause.figure,
  pauseFrame: frame('pause'),
  pauseEveryone: steps.pauseEveryone.figure,
  pauseEveryoneFrame: frame('pauseEveryone'),
} as const;

type FigureName = (typeof figureNames)[keyof typeof figureNames];

export const abDevices: Record<AbDevice, DeviceRun> = {
  slices: {
    what: 'components drawn again only when their slice of the state changes',
    figure: figureNames.pauseEveryoneFrame,
    work: ['family', 'school'],
  },
  split: {
    what: 'the signed-in pages in a second download',
    figure: figureNames.startUp,
    work: ['startup', 'family'],
  },
  prefetch: {
    what: "a child's page asked for at the press on its card",
    figure: figureNames.openChild,
    work: ['family'],
  },
};

const allDevices = Object.keys(abDevices) as AbDevice[];

/**
 * `--ab-before=<dir>`: not a device but an earlier build of the app (an export of an earlier
 * commit) against the app as built here, every figure, after ÷ before.
 */
type Compared = AbDevice | 'before';

const beforeRun: DeviceRun = {
  what: 'an earlier build of the app against this one',
  figure: figureNames.signInFrame,
  work: ['startup', 'family', 'school'],
};

const runOf = (device: Compared): DeviceRun =>
  device === 'before' ? beforeRun : abDevices[device];

interface AbArgs {
  devices: AbDevice[];
  /** The folder of an earlier build to measure this one against (`--ab-before`), if any. */
  before?: string;
  /** Rounds per run: each round takes every figure once from each build, in turns. */
  rounds: number;
  /** Runs per device, taken one device after the other so that drift spreads over all. */
  runs: number;
  /** Start-up loads of each build per round, of which the round keeps the median. */
  loads: number;
  skipBuild: boolean;
  /** Only print the table of the last series again, from its saved ratios. */
  table: boolean;
}

export const abUsage = `npm run bench -- --ab=<device>[,<device>...]|all [--rounds=5] [--runs=2] [--loads=3] [--skip-build] [--table]
       npm run bench -- --ab-before=<folder of an earlier web build> [--rounds=5] [--runs=2] [--loads=3] [--skip-build]
devices: ${allDevices.join(', ')}`;

export function parseAbArgs(argv: readonly string[]): AbArgs | string {
  const args: AbArgs = {
    devices: [],
    rounds: 5,
    runs: 2,
    loads: 3,
    skipBuild: false,
    table: false,
  };
  for (const arg of argv) {
    const [name, value = ''] = arg.split('=', 2);
    const count = Number(value);
    if (name === '--ab') {
      const wanted = value === 'all' ? allDevices : value.split(',');
      const unknown = wanted.filter((w) => !(w in abDevices));
      if (unknown.length || wanted.length === 0) return `Unknown device ${unknown.join(', ')}`;
      args.devices = wanted as AbDevice[];
    } else if (name === '--ab-before') {
      if (!value || !existsSync(path.join(value, 'index.html'))) {
        return `--ab-before names no web build (no index.html in ${value || 'an empty path'})`;
      }
      args.before = path.resolve(value);
    } else if (name === '--skip-build' && !value) args.skipBuild = true;
    else if (name === '--table' && !value) args.table = true;
    else if (['--rounds', '--runs', '--loads'].includes(name) && Number.isInteger(count)) {
      if (count < 1) return `${name} must be at least 1`;
      args[name.slice(2) as 'rounds' | 'runs' | 'loads'] = count;
    } else return `Unknown option ${arg}`;
  }
  if (args.before && args.devices.length) return '--ab-before takes no devices';
  return args.devices.length || args.table || args.before ? args : 'Name the devices with --ab=';
}

const abRoot = path.join(outRoot, 'ab');
// Every set of EXPO_PUBLIC_ values gets a Metro cache of its own under this folder.
const cacheRoot = path.join(outRoot, 'cache-ab');
const buildDir = (which: AbDevice | 'on') => path.join(abRoot, which);
// Against an earlier build, that build takes the place of the app ("on") and the app's own build
// the place of the device switched off, so that each ratio reads after ÷ before.
const onDir = (args: AbArgs) => args.before ?? buildDir('on');
const offDir = (device: Compared, args: AbArgs) =>
  device === 'before' ? buildDir('on') : buildDir(device);

/**
 * The app as shipped (`on`), or with one device switched off by its switch. The off build must
 * differ from the on build, so that a switch that reads nothing cannot pass for a device without
 * effect.
 */
function buildAb(which: AbDevice | 'on'): void {
  const outDir = buildDir(which);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(cacheRoot, { recursive: true });
  const env: Record<string, string> = which === 'on' ? {} : { EXPO_PUBLIC_ORMELIN_AB_OFF: which };
  buildWeb({
    outDir: path.relative(root, outDir),
    quiet: true,
    env: { ...env, TMPDIR: cacheRoot },
  });
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`The ${which} build failed`);
}

function checkDiffers(device: AbDevice): void {
  const on = javascriptText(buildDir('on'));
  const off = javascriptText(buildDir(device));
  if (on === off) throw new Error(`The build without ${device} is the same as the app's`);
}

type Values = Partial<Record<FigureName, (number | null)[]>>;

/** What one run measured of both builds, round by round. */
interface RunValues {
  on: Values;
  off: Values;
  /** The machine's one-minute load average, sampled through the run. */
  load: number[];
}

function push(into: Values, name: FigureName, value: number | null) {
  (into[name] ??= []).push(value);
}

function fromSteps(into: Values, results: Results, work: Work[]): void {
  const last = <T>(list: T[]) => (list.length ? list[list.length - 1] : undefined);
  if (work.includes('family')) {
    push(into, figureNames.signIn, last(results.signIn)?.ms ?? null);
    push(into, figureNames.signInFrame, last(results.signIn)?.after ?? null);
    push(into, figureNames.dismiss, last(results.dismiss)?.ms ?? null);
    push(into, figureNames.dismissFrame, last(results.dismiss)?.after ?? null);
    push(into, figureNames.openChild, last(results.openChild)?.ms ?? null);
    push(into, figureNames.openChildFrame, last(results.openChild)?.after ?? null);
    push(into, figureNames.pause, last(results.pause)?.ms ?? null);
    push(into, figureNames.pauseFrame, last(results.pause)?.after ?? null);
  }
  if (work.includes('school')) {
    push(into, figureNames.pauseEveryone, last(results.pauseEveryone)?.ms ?? null);
    push(into, figureNames.pauseEveryoneFrame, last(results.pauseEveryone)?.after ?? null);
  }
}

async function journeys(browser: Browser, stand: StandIn, work: Work[], into: Values) {
  const results = emptyResults();
  const bare = { fetch: [], login: [] };
  if (work.includes('family')) await familyRun(browser, stand, results, false, bare);
  if (work.includes('school')) await schoolRun(browser, stand, results.pauseEveryone, false);
  fromSteps(into, results, work);
}

async function oneRun(
  chromium: string,
  device: Compared,
  args: AbArgs,
  stands: { on: StandIn; off: StandIn },
  say: (line: string) => void,
): Promise<RunValues> {
  const { work } = runOf(device);
  const values: RunValues = { on: {}, off: {}, load: [os.loadavg()[0]] };
  const sampler = setInterval(() => values.load.push(os.loadavg()[0]), 5_000);
  const condition = button(texts.signIn);
  const browser = await launchBrowser(chromium);
  try {
    // The first page of a fresh browser pays for the browser's own start: one load each, uncounted.
    await load(browser, stands.on.origin, condition);
    await load(browser, stands.off.origin, condition);
    for (let round = 0; round < args.rounds; round++) {
      say(`${device}: round ${round + 1} of ${args.rounds}`);
      // In turns, the order alternating round by round, so that drift hits both builds alike.
      const order = round % 2 === 0 ? (['on', 'off'] as const) : (['off', 'on'] as const);
      if (work.includes('startup')) {
        stands.on.reset();
        stands.off.reset();
        const times = { on: [] as number[], off: [] as number[] };
        for (let i = 0; i < args.loads; i++) {
          for (const which of i % 2 === 0 ? order : [...order].reverse()) {
            times[which].push((await load(browser, stands[which].origin, condition)).ms);
          }
        }
        push(values.on, figureNames.startUp, median(times.on));
        push(values.off, figureNames.startUp, median(times.off));
      }
      for (const which of order) await journeys(browser, stands[which], work, values[which]);
    }
  } finally {
    clearInterval(sampler);
    await browser.close();
  }
  values.load.push(os.loadavg()[0]);
  if (work.includes('startup')) {
    for (const [name, first] of [
      [figureNames.firstWeight, true],
      [figureNames.allWeight, false],
    ] as const) {
      push(values.on, name, javascriptWeightIn(onDir(args), { first }).gzipBytes);
      push(values.off, name, javascriptWeightIn(offDir(device, args), { first }).gzipBytes);
    }
  }
  return values;
}

/** One device's figures over its runs: each run's ratio with its spread. */
export interface DeviceResult {
  device: Compared;
  runs: { ratios: Partial<Record<FigureName, AbRatio | null>>; load: number[] }[];
}

function ratiosOf(values: RunValues): DeviceResult['runs'][number] {
  const ratios: Partial<Record<FigureName, AbRatio | null>> = {};
  for (const name of Object.keys(values.on) as FigureName[]) {
    ratios[name] = abRatio(values.on[name] ?? [], values.off[name] ?? []);
  }
  return { ratios, load: values.load };
}

const loadText = (load: number[]) =>
  load.length ? `${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}` : 'n/a';

/** The table of results.md: one row per device for the figure it exists for, then the others. */
export function abTable(results: readonly DeviceResult[], runs: number): string[][] {
  const rows: string[][] = [];
  for (const result of results) {
    const { figure } = runOf(result.device);
    const names = [
      figure,
      ...(Object.keys(result.runs[0]?.ratios ?? {}) as FigureName[]).filter((n) => n !== figure),
    ];
    for (const name of names) {
      const perRun = Array.from({ length: runs }, (_, i) => result.runs[i]?.ratios[name] ?? null);
      const primary = name === figure;
      rows.push([
        primary ? result.device : '',
        primary ? name : `(also) ${name}`,
        ...perRun.map(
          (r, i) =>
            `${formatRatio(r)}${primary ? `, load ${loadText(result.runs[i]?.load ?? [])}` : ''}`,
        ),
        result.device === 'before' ? beforeVerdict(perRun) : verdictText(perRun),
      ]);
    }
  }
  return rows;
}

/** Against an earlier build: worse or better only when every round of every run says so. */
function beforeVerdict(runs: readonly (AbRatio | null)[]): string {
  if (beatsSpread(runs)) return 'worse in every round';
  if (runs.length > 0 && runs.every((run) => runVerdict(run) === 'loss')) {
    return 'better in every round';
  }
  return 'within the spread';
}

export const abHeader = (runs: number, before = false) => [
  before ? 'Build' : 'Device',
  'Figure',
  ...Array.from(
    { length: runs },
    (_, i) => `Run ${i + 1}: ${before ? 'after ÷ before' : 'off ÷ on'} (spread), load`,
  ),
  'Verdict',
];

function reportMarkdown(results: DeviceResult[], args: AbArgs): string {
  const cpus = os.cpus().length;
  return [
    `A/B runs taken ${new Date().toISOString()} on ${cpus} CPUs: ${args.runs} run(s) per device, ${args.rounds} rounds per run` +
      ` (${args.loads} start-up loads of each build per round). Ratio: the median over the rounds of off ÷ on;` +
      ' in brackets the smallest and largest round. Load: the one-minute load average during the run.' +
      (args.before
        ? ` Before: ${args.before}; after: ${buildDir('on')}, off ÷ on read as after ÷ before.`
        : ''),
    '',
    markdownTable(abHeader(args.runs, !!args.before), abTable(results, args.runs)),
    '',
  ].join('\n');
}

export async function abMain(
  argv: readonly string[],
  chromium: string,
  say: (line: string) => void,
) {
  const args = parseAbArgs(argv);
  if (typeof args === 'string') {
    console.error(`${args}\n${abUsage}`);
    process.exit(2);
  }
  const file = path.join(abRoot, 'results.md');
  const saved = path.join(abRoot, 'results.json');
  if (args.table) {
    // The table again from the saved ratios of the last series, measuring nothing.
    const results = JSON.parse(readFileSync(saved, 'utf8')) as DeviceResult[];
    const runs = Math.max(...results.map((r) => r.runs.length));
    const before = results.some((r) => r.device === 'before');
    console.log(markdownTable(abHeader(runs, before), abTable(results, runs)));
    return;
  }
  const wanted: (AbDevice | 'on')[] = ['on', ...args.devices];
  for (const which of wanted) {
    if (args.skipBuild && existsSync(path.join(buildDir(which), 'index.html'))) continue;
    say(
      `building ${which === 'on' ? 'the app' : `the app without ${which} (${abDevices[which].what})`}`,
    );
    buildAb(which);
  }
  for (const device of args.devices) checkDiffers(device);

  const compared: Compared[] = args.before ? ['before'] : args.devices;
  const results: DeviceResult[] = compared.map((device) => ({ device, runs: [] }));
  const on = await StandIn.serve(onDir(args));
  try {
    for (let run = 0; run < args.runs; run++) {
      for (const result of results) {
        say(
          `run ${run + 1} of ${args.runs}: ${result.device} (load ${os.loadavg()[0].toFixed(1)})`,
        );
        const off = await StandIn.serve(offDir(result.device, args));
        try {
          result.runs.push(ratiosOf(await oneRun(chromium, result.device, args, { on, off }, say)));
        } finally {
          await off.close();
        }
        // Written after every run, so that an interrupted series keeps what it measured.
        writeFileSync(saved, JSON.stringify(results, null, 2));
        writeFileSync(file, reportMarkdown(results, args));
      }
    }
  } finally {
    await on.close();
  }
  console.log('');
  console.log(textTable(abHeader(args.runs, !!args.before), abTable(results, args.runs)));
  say(`wrote ${path.relative(root, file)}`);
}

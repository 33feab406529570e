/*
 * Runs the benchmark suites from the command line and reports them. Arguments become a set of
 * suites, the builds those suites load are made first, and each suite then drives Chromium against
 * a local server of its build. Suite results are appended to one shared result, which is printed
 * as a plain table and written as a Markdown report. A suite that throws is recorded as a failure
 * and the next one still runs. Arguments for an A/B comparison leave this path early and go to a
 * separate entry point.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { abMain, abUsage } from './ab';
import { abSection } from './ab_verdict';
import { chromiumVersion, findChromium } from './browser';
import { build, builds, isBuilt, root, type BuildName } from './builds';
import { leaks } from './leaks';
import {
  columns,
  formatValue,
  goalMet,
  markdownTable,
  rowOf,
  textTable,
  type Figure,
} from './report';
import { delayMs, roundTrips } from './round_trips';
import { scale } from './scale';
import { StandIn } from './stand_in';
import { startUp } from './start_up';
import { emptyResult, type DiagnosticRow, type SuiteResult } from './suite';

/**
 * The type, the usage text, the check of --only and the test for a complete run all derive from
 * this list. A suite added here also needs its build in neededBuilds and its attempt in main.
 */
const suiteNames = ['startup', 'roundtrips', 'scale', 'leaks'] as const;
type SuiteName = (typeof suiteNames)[number];

interface Args {
  quick: boolean;
  skipBuild: boolean;
  diagnose: boolean;
  only: Set<SuiteName>;
}

const usage = `npm run bench -- [--quick] [--skip-build] [--no-diagnostics] [--only=${suiteNames.join(',')}]\n${abUsage}`;

/**
 * Reads the options left to right, so a later --only replaces an earlier one. Without options
 * every suite runs, with diagnostics and fresh builds.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { quick: false, skipBuild: false, diagnose: true, only: new Set(suiteNames) };
  for (const arg of argv) {
    if (arg === '--quick') args.quick = true;
    else if (arg === '--skip-build') args.skipBuild = true;
    else if (arg === '--no-diagnostics') args.diagnose = false;
    else if (arg.startsWith('--only=')) {
      const wanted = arg.slice('--only='.length).split(',');
      // An empty "--only=" splits into one empty name, which counts as unknown, so the set of
      // suites never ends up empty.
      const unknown = wanted.filter((w) => !(suiteNames as readonly string[]).includes(w));
      if (unknown.length) fail(`Unknown suite ${unknown.join(', ')}.\n${usage}`);
      // The set drops duplicates: "--only=leaks,leaks" has size 1, which keeps the size comparison
      // in main meaningful.
      args.only = new Set(wanted as SuiteName[]);
    } else fail(`Unknown option ${arg}.\n${usage}`);
  }
  return args;
}

/**
 * Exit code 2 marks a usage error; a missing browser or a failed suite gives 1.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const say = (line: string) =>
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

/**
 * These conditions must cover each build that main serves, since serving there does not build. The
 * set lets two suites share one build: round trips and scale add "app" once.
 */
function neededBuilds(args: Args): BuildName[] {
  const needed = new Set<BuildName>();
  if (args.only.has('startup')) needed.add('app').add('baseline');
  if (args.only.has('roundtrips') || args.only.has('scale')) needed.add('app');
  if (args.only.has('leaks')) needed.add('probe');
  if (args.diagnose && (args.only.has('roundtrips') || args.only.has('scale'))) {
    needed.add('diagnose');
  }
  return [...needed];
}

/**
 * Turns each row into a section of its own. Renders, the work after the answer and the CPU profile
 * are each optional, and a missing one leaves out its lines.
 */
function diagnosticsMarkdown(rows: DiagnosticRow[]): string {
  return rows
    .map((row) => {
      const lines = [`### ${row.step}`, ''];
      for (const note of row.notes) lines.push(`- ${note}`);
      if (row.renders) {
        const top = row.renders.top.map(([name, n]) => `${name} ×${n}`).join(', ');
        lines.push(
          `- React, whole step: ${row.renders.commits} commits, ${row.renders.rendered} renders of the app's measured parts; most rendered: ${top || 'none'}`,
        );
      }
      if (row.after) {
        const a = row.after;
        const largest = a.largest
          ? ` (the largest ${a.largest.rendered}: ${a.largest.parts.map(([n, k]) => `${n} ×${k}`).join(', ')})`
          : '';
        lines.push(
          `- After the last awaited answer: ${a.commits} commits, ${a.rendered} renders of measured parts${largest}`,
        );
        if (a.parts.length) {
          lines.push(`- Those renders by part: ${a.parts.map(([n, k]) => `${n} ${k}`).join(', ')}`);
        }
        if (a.longFrames > 0) {
          const scripts = a.scripts.map(([n, ms]) => `${n} ${Math.round(ms)} ms`).join('; ');
          lines.push(
            `- Long frames then: ${a.longFrames}, ${Math.round(a.longFrameMs)} ms, of which script ${Math.round(a.scriptMs)} ms and style and layout ${Math.round(a.styleAndLayoutMs)} ms; longest scripts: ${scripts}`,
          );
        } else {
          lines.push('- No frame of 50 ms or more then');
        }
      }
      if (row.cpu) {
        const c = row.cpu;
        lines.push(
          `- Main thread (sampled): script ${Math.round(c.scriptMs)} ms, GC ${Math.round(c.gcMs)} ms, other ${Math.round(c.otherMs)} ms, idle ${Math.round(c.idleMs)} ms`,
        );
        const top = c.top.map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`).join('; ');
        if (top) lines.push(`- Most self time: ${top}`);
      }
      return lines.join('\n');
    })
    .join('\n\n');
}

/**
 * Builds the whole report as text and writes nothing itself. The tables after the first appear
 * only when a suite supplied rows for them.
 */
function resultsMarkdown(
  all: SuiteResult,
  failures: string[],
  args: Args,
  runs: number,
  browserVersion: string,
): string {
  const cpus = os.cpus();
  // The strict comparison matters: goalMet gives null for a figure without a goal, which must not
  // count as missed. With a maximum of 1.1, a median of 700 ms against 600 ms has ratio 1.17 and
  // is listed.
  const missed = all.figures.filter((f) => goalMet(f) === false);
  const lines = [
    '# Benchmark results',
    '',
    `Taken ${new Date().toISOString()} on a machine with ${cpus.length} CPUs (${cpus[0]?.model.trim() ?? 'unknown'}), ` +
      `${os.type()} ${os.release()}, Node ${process.version}, ${browserVersion}.`,
    `${args.quick ? 'Quick run' : 'Full run'}: ${runs} timed runs per figure unless the figure says otherwise; ` +
      `the stand-in's delay D is ${delayMs} ms. How each figure is taken: bench/README.md.`,
    '',
    markdownTable(columns, all.figures.map(rowOf)),
    '',
    missed.length
      ? `Goals missed: ${missed.map((f) => f.name).join('; ')}.`
      : failures.length
        ? 'Every goal measured was met, but some suites failed (below).'
        : 'Every goal was met.',
  ];
  if (failures.length) {
    lines.push('', '## Suites that failed', '', ...failures.map((f) => `- ${f}`));
  }
  if (all.overlaps.length) {
    lines.push(
      '',
      "## Calls that should overlap (from the stand-in's request log)",
      '',
      markdownTable(
        ['Step', 'Runs as expected', 'Calls in the last run', 'Other calls'],
        all.overlaps.map((o) => [
          o.step,
          `${o.asExpected} of ${o.runs}`,
          o.lastRun,
          o.others.length ? o.others.join(', ') : 'none',
        ]),
      ),
    );
  }
  // In the round-trip rows each column is a median taken on its own, so before, wire and after
  // need not add up to the total.
  if (all.times.length) {
    lines.push(
      '',
      '## Where the time of each step goes (medians)',
      '',
      'Bare requests: the same round trips sent bare from the page (the reference rows above), ' +
        'what the wire and the service cost without the app. Before: from the tap to the first ' +
        'request reaching the service. On the wire: from there to the end of the last answer the ' +
        'parent waits for. After: from there to the frame that shows it.',
      '',
      markdownTable(
        ['Step', 'Limit', 'Bare requests', 'Total', 'Before', 'On the wire', 'After'],
        all.times.map((t) => [
          t.step,
          formatValue(t.limitMs, 'ms'),
          t.bareMs === null ? 'n/a' : formatValue(t.bareMs, 'ms'),
          formatValue(t.totalMs, 'ms'),
          formatValue(t.beforeMs, 'ms'),
          formatValue(t.networkMs, 'ms'),
          formatValue(t.afterMs, 'ms'),
        ]),
      ),
    );
  }
  if (all.diagnostics.length) {
    lines.push('', '## Diagnostics', '', diagnosticsMarkdown(all.diagnostics));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Appends to the first result in place and leaves the second unchanged.
 */
function merge(into: SuiteResult, from: SuiteResult): void {
  into.figures.push(...from.figures);
  into.overlaps.push(...from.overlaps);
  into.times.push(...from.times);
  into.diagnostics.push(...from.diagnostics);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Checked before parseArgs, which would end the process on these options as unknown.
  const ab = argv.some((arg) => arg.startsWith('--ab=') || arg.startsWith('--ab-before='));
  const args = ab ? null : parseArgs(argv);
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'The benchmarks need Chromium, and never download a browser. Install it with\n' +
        '  sudo apt-get install -y chromium\n' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  // One device switched off against the app as shipped (bench/ab.ts).
  if (!args) return abMain(argv, chromium, say);
  // The median of two runs is their mean, while five runs give the middle value, so one outlier
  // moves a quick figure more.
  const runs = args.quick ? 2 : 5;
  const started = Date.now();

  for (const name of neededBuilds(args)) {
    // Skipping applies only to a build that exists; a missing one is still made.
    if (args.skipBuild && isBuilt(name)) {
      say(`using the ${name} build in ${path.relative(root, builds[name])}`);
      continue;
    }
    say(`building ${name} into ${path.relative(root, builds[name])}`);
    build(name);
  }

  const options = { chromium, runs, quick: args.quick, diagnose: args.diagnose, say };
  const all = emptyResult();
  const failures: string[] = [];
  const stands: StandIn[] = [];
  // Each server is noted once it has started, so the finally block below can close it whatever
  // happens later.
  const serve = async (name: BuildName) => {
    const stand = await StandIn.serve(builds[name]);
    stands.push(stand);
    return stand;
  };
  // The work is a callback, so an unselected suite starts no server. Merging happens after it
  // resolves: a suite that throws halfway adds no figures.
  const attempt = async (suite: SuiteName, work: () => Promise<SuiteResult>) => {
    if (!args.only.has(suite)) return;
    try {
      merge(all, await work());
    } catch (error) {
      // Only the first line is kept, because the message becomes one bullet in the report.
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      failures.push(`${suite}: ${message}`);
      say(`${suite} failed: ${message}`);
    }
  };
  try {
    // Served on first use: a run of the leaks alone has only the probe build.
    let app: Promise<StandIn> | null = null;
    // The promise is stored, not the server, so all callers share one start. A failed start is
    // kept too, and each suite that needs it then fails with the same error.
    const appStand = () => (app ??= serve('app'));
    // Started outside attempt, so an error here ends the run instead of counting as one failed
    // suite.
    const diagnoseStand =
      args.diagnose && (args.only.has('roundtrips') || args.only.has('scale'))
        ? await serve('diagnose')
        : null;
    // The suites are awaited one after another, so they do not compete for the processor while
    // timing.
    await attempt('startup', async () =>
      startUp(options, await appStand(), await serve('baseline')),
    );
    await attempt('roundtrips', async () => roundTrips(options, await appStand(), diagnoseStand));
    await attempt('scale', async () => scale(options, await appStand(), diagnoseStand));
    await attempt('leaks', async () => leaks(options, await serve('probe')));
  } finally {
    // Runs after an error as well; open servers could otherwise keep the process alive.
    await Promise.all(stands.map((s) => s.close()));
  }

  const version = chromiumVersion(chromium);
  console.log('');
  console.log(textTable(columns, all.figures.map(rowOf)));
  console.log('');
  for (const failure of failures) console.log(`FAILED ${failure}`);
  const missed = all.figures.filter((f: Figure) => goalMet(f) === false);
  if (missed.length) console.log(`Goals missed: ${missed.map((f) => f.name).join('; ')}`);
  // Only a full run of every suite replaces the committed results; others go next to the builds.
  const complete = !args.quick && args.only.size === suiteNames.length;
  const file = path.join(root, 'bench', complete ? 'results.md' : path.join('out', 'results.md'));
  // The A/B table comes from runs of its own (--ab): a full run keeps it as it is.
  const kept = existsSync(file) ? abSection(readFileSync(file, 'utf8')) : '';
  // The old A/B section was read above, before the write replaces the file. The report ends in a
  // newline, so the one added before that section leaves a blank line between them.
  const written = resultsMarkdown(all, failures, args, runs, version);
  writeFileSync(file, kept ? `${written}\n${kept}` : written);
  say(`wrote ${path.relative(root, file)} in ${Math.round((Date.now() - started) / 1000)} s`);
  // Setting the code lets the process finish by itself. Missed goals are reported but leave the
  // code at 0.
  if (failures.length) process.exitCode = 1;
}

// Reached by errors outside the suites, such as a build that throws.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

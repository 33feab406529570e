import type { CpuSummary } from './cpu_profile';
import type { RenderCounts } from './page_timing';
import type { Figure } from './report';
import type { AfterWindow } from './steps';

export interface SuiteOptions {
  chromium: string;
  /** Timed runs per figure. */
  runs: number;
  quick: boolean;
  /** The diagnostic runs too (render counts, profiles, heap snapshots); never timed figures. */
  diagnose: boolean;
  say: (line: string) => void;
}

/** Whether the calls of a step that should overlap did, over the timed runs. */
export interface OverlapRow {
  step: string;
  asExpected: number;
  runs: number;
  /** The phases of the last run, as `describeOverlap` gives them. */
  lastRun: string;
  /** Requests outside the expected phases in any run. */
  others: string[];
}

/** Medians of where a step's time went: before the first request, on the wire, after it. */
export interface TimeRow {
  step: string;
  limitMs: number;
  /** The same calls sent bare from the page through the delay: what the wire and service cost. */
  bareMs: number | null;
  totalMs: number;
  beforeMs: number;
  networkMs: number;
  afterMs: number;
}

export interface DiagnosticRow {
  step: string;
  renders?: RenderCounts;
  cpu?: CpuSummary;
  after?: AfterWindow;
  notes: string[];
}

export interface SuiteResult {
  figures: Figure[];
  overlaps: OverlapRow[];
  times: TimeRow[];
  diagnostics: DiagnosticRow[];
}

export function emptyResult(): SuiteResult {
  return { figures: [], overlaps: [], times: [], diagnostics: [] };
}

export type Unit = 'ms' | 'MB' | 'kB' | 'count';

export interface Goal {
  /** The ratio must stay at or below this ( below it when `strict`). */
  max: number;
  /** And at or above this, for figures that must come back to where they started. */
  min?: number;
  strict?: boolean;
}

/** One line of the results: a figure taken in several runs, against a limit or a baseline. */
export interface Figure {
  name: string;
  unit: Unit;
  values: number[];
  /** The limit or baseline, as a label and, when it is a number, its value in `unit`. */
  reference: { label: string; value: number };
  /** Ratios of runs taken side by side (a pair per run); else the median over the reference. */
  ratios?: number[];
  goal: Goal | null;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function summarise(values: readonly number[]): Summary {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

export function ratioOf(figure: Figure): number {
  return figure.ratios ? median(figure.ratios) : median(figure.values) / figure.reference.value;
}

export function goalMet(figure: Figure): boolean | null {
  const { goal } = figure;
  if (!goal) return null;
  const ratio = ratioOf(figure);
  if (!Number.isFinite(ratio)) return false;
  const below = goal.strict ? ratio < goal.max : ratio <= goal.max + 1e-9;
  return below && (goal.min === undefined || ratio >= goal.min - 1e-9);
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'kB':
      return `${value.toFixed(1)} kB`;
    case 'count':
      return `${Math.round(value)}`;
  }
}

function goalText(goal: Goal): string {
  if (goal.min !== undefined && goal.min === goal.max) return `= ${goal.max.toFixed(2)}`;
  return `${goal.strict ? '<' : '≤'} ${goal.max.toFixed(2)}`;
}

export const columns = [
  'Figure',
  'Median',
  'Min',
  'Max',
  'Limit or baseline',
  'Ratio',
  'Goal met',
] as const;

export function rowOf(figure: Figure): string[] {
  const { median: mid, min, max } = summarise(figure.values);
  const met = goalMet(figure);
  const ratio = ratioOf(figure);
  return [
    figure.name,
    formatValue(mid, figure.unit),
    formatValue(min, figure.unit),
    formatValue(max, figure.unit),
    figure.reference.label,
    Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a',
    met === null || !figure.goal ? '' : `${met ? 'yes' : 'NO'} (${goalText(figure.goal)})`,
  ];
}

/** An aligned plain-text table for the terminal. */
export function textTable(header: readonly string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function markdownTable(header: readonly string[], rows: string[][]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `| ${header.map(escape).join(' | ')} |`,
    `|${header.map((_, i) => (i === 0 ? '---' : '---:')).join('|')}|`,
    ...rows.map((r) => `| ${r.map(escape).join(' | ')} |`),
  ].join('\n');
}

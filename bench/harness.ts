/** One measured figure, printed as a ratio against its baseline from the same run. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly baseline: number;
  readonly baselineName: string;
  readonly unit: string;
  /** The goal for value / baseline, when there is one ("≤ 1.0"). */
  readonly goal?: { readonly max?: number; readonly min?: number };
}

/** What a bench prints: its figures, and lines (notes, a timeline) printed as they stand. */
export type Bench = () => Promise<Array<Figure | string>>;

export const ratioOf = (f: Figure) => (f.baseline === 0 ? Number.NaN : f.value / f.baseline);

/** Whether a figure meets its goal; null when it has none. A ratio that is not a number misses. */
export function goalMet(f: Figure): boolean | null {
  if (!f.goal) return null;
  const ratio = ratioOf(f);
  if (Number.isNaN(ratio)) return false;
  if (f.goal.max !== undefined && ratio > f.goal.max) return false;
  if (f.goal.min !== undefined && ratio < f.goal.min) return false;
  return true;
}

const goalText = (f: Figure) =>
  f.goal ? (f.goal.max !== undefined ? `≤ ${f.goal.max}` : `≥ ${f.goal.min}`) : '';

const verdict = (f: Figure) => {
  const met = goalMet(f);
  return met === null ? '' : met ? 'met' : 'MISSED';
};

export function formatFigure(f: Figure | string): string {
  if (typeof f === 'string') return f;
  const goal = f.goal ? ` goal ${goalText(f)} ${verdict(f)}` : '';
  return `${f.name}: ratio ${ratioOf(f).toFixed(3)} (${round(f.value)} ${f.unit} vs ${f.baselineName} ${round(f.baseline)} ${f.unit})${goal}`;
}

/** A bench that could not measure: its figures are missing, which counts as a miss. */
export interface Failure {
  readonly bench: string;
  readonly message: string;
}

/**
 * One table of every figure of the run: its ratio, its goal and whether it
 * was met, then each bench that failed.
 */
export function summaryTable(figures: readonly Figure[], failures: readonly Failure[]): string {
  const rows = figures.map((f) => [
    f.name,
    ratioOf(f).toFixed(3),
    `${round(f.value)} vs ${round(f.baseline)} ${f.unit}`,
    goalText(f) || '—',
    verdict(f) || '—',
  ]);
  for (const failure of failures)
    rows.push([`${failure.bench}: ${failure.message}`, '—', '—', 'runs', 'MISSED']);
  const head = ['figure', 'ratio', 'value vs baseline', 'goal', ''];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => (r[c] ?? '').length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

const round = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));

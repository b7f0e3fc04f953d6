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

export function formatFigure(f: Figure | string): string {
  if (typeof f === 'string') return f;
  const ratio = f.baseline === 0 ? Number.NaN : f.value / f.baseline;
  const goal = f.goal
    ? f.goal.max !== undefined
      ? ` goal ≤ ${f.goal.max} ${ratio <= f.goal.max ? 'met' : 'MISSED'}`
      : ` goal ≥ ${f.goal.min} ${ratio >= (f.goal.min ?? 0) ? 'met' : 'MISSED'}`
    : '';
  return `${f.name}: ratio ${ratio.toFixed(3)} (${round(f.value)} ${f.unit} vs ${f.baselineName} ${round(f.baseline)} ${f.unit})${goal}`;
}

const round = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));

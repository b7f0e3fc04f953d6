// Order and booking display helpers shared by the chat's cards, the
// customer's order pages and the owner's screens. Pure: no state, no calls.

/** One row under a summary card's header. */
export interface SummaryRow {
  readonly text: string;
  readonly strong: boolean;
}

export interface SummaryLines {
  readonly header: string;
  readonly rows: readonly SummaryRow[];
}

/**
 * The card of an order or booking message, read from its body: the first
 * non-blank line heads it ("Summary" when there is none) and every further
 * non-blank line is a row, kept as written. Row `emphasised` (1 is the first
 * row) and any row beginning with "Total" are strong.
 */
export function summaryLines(body: string, emphasised?: number): SummaryLines {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const [header = 'Summary', ...rest] = lines;
  return {
    header,
    rows: rest.map((text, i) => ({
      text,
      strong: i + 1 === emphasised || text.startsWith('Total'),
    })),
  };
}

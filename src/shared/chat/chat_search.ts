/** What a search query looks for: trimmed and lower-cased. */
export function searchNeedle(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * Ids of the messages whose raw body (markup characters included) contains the
 * query in any letter case, in the order given. An empty query finds nothing.
 */
export function searchHits(
  messages: readonly { readonly id: string; readonly body?: string }[],
  query: string,
): string[] {
  const needle = searchNeedle(query);
  if (needle === '') return [];
  const hits: string[] = [];
  for (const m of messages) {
    if ((m.body ?? '').toLowerCase().includes(needle)) hits.push(m.id);
  }
  return hits;
}

/** The index `step` places on from `index` among `count` items, wrapping round both ways. */
export function stepIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** The counter beside the search field: "2/5", or "0/0" without hits. */
export function searchCounter(index: number, total: number): string {
  return total === 0 ? '0/0' : `${index + 1}/${total}`;
}

const ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * Repairs a poll question or option that arrived percent-encoded. Only a text
 * holding an escape is decoded, as a whole and as UTF-8; "+" stays "+". A text
 * that cannot be decoded (a stray "%", bytes that are not UTF-8) is returned
 * as it came.
 */
export function cleanPollText(text: string): string {
  if (!ESCAPE.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "1 vote", "0 votes", "12 votes". */
export function votesLabel(total: number): string {
  return `${total} vote${total === 1 ? '' : 's'}`;
}

/** An option's share of the votes, 0 to 1; more votes than the total (bad data) draws a full bar. */
export function voteShare(votes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, votes / total));
}

/** One styled piece of an owner's text: plain (no style of its own), bold or italic. */
export interface OwnerSpan {
  readonly text: string;
  readonly style: 'plain' | 'bold' | 'italic';
}

// A pair never crosses a line end and needs at least one character inside.
const MARKS = /(\*[^*\n]+\*|_[^_\n]+_)/g;

/**
 * Cuts an owner's text into pieces: *bold* and _italic_, without nesting or
 * escapes (markers of the other kind inside a pair stay as characters).
 * An empty text gives one empty plain piece.
 */
export function ownerSpans(text: string): OwnerSpan[] {
  const spans: OwnerSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(MARKS)) {
    const start = match.index;
    if (start > at) spans.push({ text: text.slice(at, start), style: 'plain' });
    const m = match[0];
    spans.push({ text: m.slice(1, -1), style: m.startsWith('*') ? 'bold' : 'italic' });
    at = start + m.length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), style: 'plain' });
  return spans.length > 0 ? spans : [{ text, style: 'plain' }];
}

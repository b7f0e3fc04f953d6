import { Fragment, type ReactNode } from 'react';

/**
 * The pieces of an address (a URL, a host or a DNS record) with the places a
 * line may break: after each `.`, `/`, `-`, `_`, `?`, `&`, `=` and `:`, so a
 * narrow screen wraps it between its parts, never inside a word.
 */
export function addressPieces(text: string): string[] {
  return text.match(/[^./\-_?&=:]*[./\-_?&=:]*/g)?.filter((p) => p !== '') ?? [];
}

/** An address drawn with break points between its parts (see `addressPieces`). */
export function AddressText({ text }: { text: string }): ReactNode {
  return addressPieces(text).map((piece, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
    <Fragment key={i}>
      {piece}
      <wbr />
    </Fragment>
  ));
}

/**
 * For the element holding an `AddressText`: a single part longer than the line
 * (a 40-letter token) may still break, as a last resort.
 */
export const addressWrap = { overflowWrap: 'break-word', wordBreak: 'normal' } as const;

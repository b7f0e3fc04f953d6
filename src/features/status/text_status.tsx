import type { ReactNode } from 'react';
import { type Argb, cssColor, type StatusTextStyle } from './status_text_style.ts';

/** The highlight block around a text status: radius 10, padding 8 × 14, as wide as its text. */
export function HighlightBlock(props: { style: StatusTextStyle; children: ReactNode }) {
  const block = props.style.blockColor;
  if (block === null) return <>{props.children}</>;
  return (
    <span
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        background: cssColor(block),
        borderRadius: 10,
        padding: '8px 14px',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </span>
  );
}

const placeFor = (align: number) =>
  align === 0 ? 'flex-start' : align === 2 ? 'flex-end' : 'center';

/** A text status filling its area: the background, then the text placed by its alignment. */
export function TextStatus(props: {
  text: string;
  background: Argb;
  style: StatusTextStyle;
  size: number;
}) {
  const { style } = props;
  return (
    <div
      data-text-status=""
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(props.background),
        display: 'flex',
        alignItems: 'center',
        justifyContent: placeFor(style.align),
        padding: '96px 24px',
        boxSizing: 'border-box',
      }}
    >
      <HighlightBlock style={style}>
        <span
          style={{
            ...style.glyphStyle(props.size),
            display: 'block',
            textAlign: style.textAlign,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {props.text}
        </span>
      </HighlightBlock>
    </div>
  );
}

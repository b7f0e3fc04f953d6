import { type CSSProperties, type MouseEvent, memo, useMemo } from 'react';
import styles from './chat_bits.module.css';
import { markupPieces } from './markup.ts';
import { openableUrl, openExternalUrl } from './open_link.ts';

function handleLinkClick(event: MouseEvent<HTMLAnchorElement>) {
  event.preventDefault();
  event.stopPropagation();
  openExternalUrl(event.currentTarget.href);
}

/**
 * A message text with its markup: bold, italic, strike and links. Only React
 * text nodes are made; a link opens through the external-link check.
 */
export const MarkupText = memo(function MarkupText({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  const pieces = useMemo(() => markupPieces(text), [text]);
  return (
    <span style={style} className={className}>
      {pieces.map((piece, i) => {
        const key = `${i}:${piece.kind}`;
        switch (piece.kind) {
          case 'bold':
            return <strong key={key}>{piece.text}</strong>;
          case 'italic':
            return <em key={key}>{piece.text}</em>;
          case 'strike':
            return <s key={key}>{piece.text}</s>;
          case 'link': {
            const href = openableUrl(piece.href);
            if (!href) return <span key={key}>{piece.text}</span>;
            return (
              <a
                key={key}
                href={href}
                dir="ltr"
                target="_blank"
                rel="noopener noreferrer"
                className={styles.link}
                onClick={handleLinkClick}
              >
                {piece.text}
              </a>
            );
          }
          default:
            return <span key={key}>{piece.text}</span>;
        }
      })}
    </span>
  );
});

export const Markup = {
  text(text: string, style?: CSSProperties) {
    return <MarkupText text={text} style={style} />;
  },
};

import Typography, { type TypographyProps } from '@mui/material/Typography';
import { ownerSpans } from './owner_spans.ts';

/**
 * An owner's text with its *bold* and _italic_ markup applied, cut with an
 * ellipsis after `maxLines` lines. Never HTML: every piece is a text node.
 */
export function OwnerText({
  text,
  maxLines,
  sx,
  component = 'span',
}: {
  text: string;
  maxLines: number;
  sx?: TypographyProps['sx'];
  component?: 'span' | 'p' | 'div';
}) {
  return (
    <Typography
      component={component}
      variant="inherit"
      sx={[
        {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'anywhere',
          whiteSpace: maxLines === 1 ? 'nowrap' : 'pre-line',
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {ownerSpans(text).map((s, i) =>
        s.style === 'plain' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are in text order and never move
          <span key={i}>{s.text}</span>
        ) : (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are in text order and never move
            key={i}
            style={s.style === 'bold' ? { fontWeight: 700 } : { fontStyle: 'italic' }}
          >
            {s.text}
          </span>
        ),
      )}
    </Typography>
  );
}

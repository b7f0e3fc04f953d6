import Box from '@mui/material/Box';
import type { Country } from './countries.ts';

let supported: boolean | null = null;

/**
 * Whether this device draws flag emoji as flags. Android does; some desktop
 * systems show the two regional letters instead, which read as noise.
 */
export function canDrawFlags(): boolean {
  if (supported !== null) return supported;
  try {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) {
      supported = true;
      return supported;
    }
    context.font = '32px sans-serif';
    const pair = context.measureText('\u{1F1EE}\u{1F1F3}').width;
    const single = context.measureText('\u{1F1EE}').width;
    // A drawn flag is one glyph; an undrawn one is two letters side by side.
    supported = pair < single * 1.5;
  } catch {
    supported = true;
  }
  return supported;
}

/** The country's flag, or its ISO code in a small tag where flags cannot be drawn. */
export function FlagMark({ country, size }: { country: Country; size: number }) {
  if (canDrawFlags()) {
    return (
      <Box component="span" aria-hidden sx={{ fontSize: size, lineHeight: 1 }}>
        {country.flag}
      </Box>
    );
  }
  return (
    <Box
      component="span"
      aria-hidden
      data-iso={country.iso}
      sx={{
        // Drawn as generated content, so it never becomes part of a label's text.
        '&::before': { content: 'attr(data-iso)' },
        fontSize: Math.round(size * 0.5),
        fontWeight: 800,
        lineHeight: 1,
        px: 0.5,
        py: 0.375,
        borderRadius: 0.75,
        bgcolor: 'action.selected',
        color: 'text.secondary',
        letterSpacing: 0.3,
      }}
    />
  );
}

import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';

export const CODE_LENGTH = 6;

/**
 * Digits only, at most six: a pasted "123 456" or "123-456" becomes "123456".
 * The input has no maxLength, which would cut such a paste before cleaning.
 */
export function cleanCode(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Six cells with one invisible input laid over the whole row, so typing,
 * pasting and the SMS one-time-code autofill all go through one field.
 */
export function OtpCodeField({
  code,
  describedBy,
  onChange,
  onSubmit,
  onCaretMove,
}: {
  code: string;
  describedBy?: string;
  onChange: (code: string) => void;
  onSubmit: () => void;
  /** The caret or selection moved without the value changing. */
  onCaretMove?: () => void;
}) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef('');
  const [hasFocus, setFocus] = useState(false);
  const primary = theme.palette.primary.main;
  const fill = theme.palette.velto.scheme.surfaceContainerHighest;

  return (
    <Box
      onClick={() => input.current?.focus()}
      sx={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}
    >
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const isActive = hasFocus && i === code.length;
        const isFilled = i < code.length;
        const border = isActive
          ? `2px solid ${primary}`
          : `1.4px solid ${isFilled ? alpha(primary, 0.4) : 'transparent'}`;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the six cells are positions, not items
            key={i}
            aria-hidden
            data-cell={isActive ? 'active' : isFilled ? 'filled' : 'empty'}
            sx={{
              width: 46,
              height: 56,
              borderRadius: '12px',
              border,
              bgcolor: fill,
              display: 'grid',
              placeItems: 'center',
              fontSize: 24,
              fontWeight: 700,
              color: 'text.primary',
              transition: 'border-color 120ms',
            }}
          >
            {code[i] ?? ''}
          </Box>
        );
      })}
      <Box
        component="input"
        ref={input}
        value={code}
        autoFocus
        onChange={(e) => {
          const next = cleanCode(e.currentTarget.value);
          // Typing puts the caret at the end: that is not a move of the user's own.
          caret.current = `${next.length}:${next.length}`;
          onChange(next);
        }}
        onSelect={(e) => {
          const at = `${e.currentTarget.selectionStart}:${e.currentTarget.selectionEnd}`;
          if (at === caret.current) return;
          caret.current = at;
          onCaretMove?.();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        aria-label="Verification code"
        aria-describedby={describedBy}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        enterKeyHint="done"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 0,
          fontSize: 16,
          caretColor: 'transparent',
          cursor: 'pointer',
        }}
      />
    </Box>
  );
}

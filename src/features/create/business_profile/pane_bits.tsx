import type { SvgIconComponent } from '@mui/icons-material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TEAL_0E7D72 } from '../../../shared/look/palette.ts';

/** One step of the editor: its icon tile, title and subtitle over its content. */
export function Pane(props: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            display: 'grid',
            placeItems: 'center',
            bgcolor: TEAL_0E7D72,
            color: '#FFFFFF',
            mb: 1.5,
          }}
        >
          <Icon />
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}>
          {props.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{props.subtitle}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}

/** A short upper-case section label. */
export function Caption({ children, id }: { children: string; id?: string }) {
  return (
    <Typography
      id={id}
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '0.8px',
        color: 'text.secondary',
        mt: 1,
        mb: -0.5,
      }}
    >
      {children}
    </Typography>
  );
}

/** A filled form field; a disabled one shows a lock at its end. */
export function FormField(props: {
  /** The key the save sends it under. */
  name: string;
  label: string;
  value: string;
  onChange(value: string): void;
  lines?: number;
  disabled?: boolean;
  helper?: string;
  inputMode?: 'tel' | 'email' | 'url' | 'text';
  type?: 'tel' | 'email' | 'url' | 'text';
  autoComplete?: string;
}) {
  const lines = props.lines;
  return (
    <TextField
      fullWidth
      variant="filled"
      name={props.name}
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      helperText={props.helper}
      multiline={lines !== undefined}
      rows={lines}
      type={props.type ?? 'text'}
      autoComplete={props.autoComplete ?? 'off'}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: props.inputMode, maxLength: lines ? 2000 : 200 },
        input: props.disabled
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <LockOutlined fontSize="small" aria-label="Locked" />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

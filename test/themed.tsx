import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Brightness } from '../src/shared/look/palette.ts';
import { buildVeltoTheme } from '../src/shared/look/theme.ts';

/** The app's theme around a view under test. */
export function Themed({ mode = 'light', children }: { mode?: Brightness; children: ReactNode }) {
  return (
    <ThemeProvider theme={buildVeltoTheme(mode)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BrightnessContext } from '../src/shared/look/look_context.ts';
import type { Brightness } from '../src/shared/look/palette.ts';
import { buildVeltoTheme } from '../src/shared/look/theme.ts';

/** The app's theme around a view under test. */
export function Themed({ mode = 'light', children }: { mode?: Brightness; children: ReactNode }) {
  return (
    <BrightnessContext.Provider value={mode}>
      <ThemeProvider theme={buildVeltoTheme(mode)}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </BrightnessContext.Provider>
  );
}

import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBrightness } from './look_context.ts';
import type { Brightness } from './palette.ts';
import { buildVeltoTheme } from './theme.ts';

const built: Partial<Record<Brightness, Theme>> = {};

/** The theme of one brightness, built the first time it is shown and kept for the run. */
export function themeFor(brightness: Brightness): Theme {
  built[brightness] ??= buildVeltoTheme(brightness);
  return built[brightness];
}

/**
 * The component library's theme around the views that use its components.
 * The first screen is drawn without it, so this loads with the first of them.
 */
export function MuiLook({
  brightness,
  children,
}: {
  brightness?: Brightness;
  children: ReactNode;
}) {
  const shown = useBrightness();
  return <ThemeProvider theme={themeFor(brightness ?? shown)}>{children}</ThemeProvider>;
}

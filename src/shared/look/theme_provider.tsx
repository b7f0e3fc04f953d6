import '@fontsource-variable/plus-jakarta-sans/wght.css';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Brightness } from './palette.ts';
import { buildVeltoTheme, lookCssVariables } from './theme.ts';

/** How long a change of theme takes to show. */
export const THEME_CHANGE_MS = 200;

/** The `theme_mode` setting: 0 follows the system, 1 light, 2 dark. */
export type ThemeModeIndex = 0 | 1 | 2;

export function resolveBrightness(mode: number, systemDark: boolean): Brightness {
  if (mode === 1) return 'light';
  if (mode === 2) return 'dark';
  return systemDark ? 'dark' : 'light';
}

const built: Partial<Record<Brightness, Theme>> = {};

/** The theme of one brightness, built the first time it is shown and kept for the run. */
function themeFor(brightness: Brightness): Theme {
  built[brightness] ??= buildVeltoTheme(brightness);
  return built[brightness];
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/**
 * The app's look around its views: the light and dark themes, the mode from
 * the settings, the custom properties of the plain-CSS pieces, and a 200 ms cross-
 * fade when the brightness changes (the View Transitions API where the browser
 * has it, else an instant switch).
 */
export function VeltoThemeProvider({
  themeMode,
  children,
}: {
  themeMode: number;
  children: ReactNode;
}) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const wanted = resolveBrightness(themeMode, systemDark);
  const [shown, setShown] = useState<Brightness>(wanted);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (wanted === shown) return;
    const doc = document as unknown as ViewTransitionDocument;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (doc.startViewTransition && !reduce) {
      doc.startViewTransition(() => flushSync(() => setShown(wanted)));
    } else {
      setShown(wanted);
    }
  }, [wanted, shown]);

  const theme = themeFor(shown);
  const globals = useMemo(
    () => ({
      ':root': { ...lookCssVariables(theme), colorScheme: shown },
      '::view-transition-old(root), ::view-transition-new(root)': {
        animationDuration: `${THEME_CHANGE_MS}ms`,
      },
    }),
    [theme, shown],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={globals} />
      {children}
    </ThemeProvider>
  );
}

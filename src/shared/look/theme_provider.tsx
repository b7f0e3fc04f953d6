import '@fontsource-variable/plus-jakarta-sans/wght.css';
import './baseline.css';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { BrightnessContext, setShownBrightness } from './look_context.ts';
import { lookCssVariables } from './look_vars.ts';
import type { Brightness } from './palette.ts';

/** How long a change of theme takes to show. */
export const THEME_CHANGE_MS = 200;

/** The `theme_mode` setting: 0 follows the system, 1 light, 2 dark. */
export type ThemeModeIndex = 0 | 1 | 2;

export function resolveBrightness(mode: number, systemDark: boolean): Brightness {
  if (mode === 1) return 'light';
  if (mode === 2) return 'dark';
  return systemDark ? 'dark' : 'light';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia?.(DARK_QUERY);
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
    () => window.matchMedia?.(DARK_QUERY).matches ?? false,
  );
}

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

/**
 * The app's look around its views: the brightness from the settings (or the
 * system), the custom properties on `:root` that every plain-CSS piece and the
 * page's baseline read, and a 200 ms cross-fade when the brightness changes
 * (the View Transitions API where the browser has it, else an instant switch).
 * The component library's theme is not here: `MuiLook` brings it with the
 * first view that needs it.
 */
export function VeltoThemeProvider({
  themeMode,
  children,
}: {
  themeMode: number;
  children: ReactNode;
}) {
  const wanted = resolveBrightness(themeMode, useSystemDark());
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

  // Before the first paint, so nothing is ever drawn without its colours.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(lookCssVariables(shown))) {
      root.setProperty(name, value);
    }
    root.colorScheme = shown;
    setShownBrightness(shown);
  }, [shown]);

  return <BrightnessContext.Provider value={shown}>{children}</BrightnessContext.Provider>;
}

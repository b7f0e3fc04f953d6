import { createContext, useContext } from 'react';
import type { Brightness } from './palette.ts';

export const BrightnessContext = createContext<Brightness>('light');

/** The brightness the app shows now. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}

let shown: Brightness = 'light';

/** The brightness shown, for views drawn in a root of their own. */
export function shownBrightness(): Brightness {
  return shown;
}

export function setShownBrightness(b: Brightness): void {
  shown = b;
}

// The start's first paint on the web: the home as it was last drawn (kept
// with the inbox's first rows), painted with DOM calls as soon as the page's
// styles and font are here, for React's first render, which draws the same
// kept rows, to take over. A start elsewhere than the home, signed out, or
// without a screen kept by this build in this window paints nothing early.
import {
  FIRST_SCREEN_STORAGE_KEY,
  type FirstScreen,
  paintFirstScreen,
  readFirstScreen,
  SIGNED_IN_STORAGE_KEY,
} from './core/startup/first_screen.ts';
import { _ago } from './features/inbox/row_age.ts';

let takenOver = false;

/** React is about to draw the page: nothing is painted early after this. */
export function earlyPaintTakenOver(): void {
  takenOver = true;
}

function parsed(): Promise<void> {
  return new Promise((done) => {
    if (document.readyState !== 'loading') done();
    else document.addEventListener('DOMContentLoaded', () => done(), { once: true });
  });
}

/** The page's style sheets, then the look's font: text painted in a stand-in font would move. */
async function stylesAndFont(screen: FirstScreen): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    .filter((link) => !link.sheet)
    .map(
      (link) =>
        new Promise((done) => {
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
        }),
    );
  await Promise.all(pending);
  const font = screen.vars.find(([name]) => name === '--velto-font')?.[1];
  if (font) await document.fonts.load(`16px ${font}`).catch(() => {});
}

function keptScreen(): FirstScreen | null {
  try {
    if (!localStorage.getItem(SIGNED_IN_STORAGE_KEY)) return null;
    return readFirstScreen(localStorage.getItem(FIRST_SCREEN_STORAGE_KEY), {
      build: document.querySelector('link[data-velto-entry]')?.getAttribute('href') ?? null,
      width: window.innerWidth,
      height: window.innerHeight,
      systemDark: window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    });
  } catch {
    // No storage (a locked-down browser): the start draws as without a kept screen.
    return null;
  }
}

/** Paints the kept home once the page can, unless React has begun drawing by then. */
export async function paintEarly(): Promise<void> {
  if (typeof document === 'undefined' || location.pathname !== '/') return;
  await parsed();
  const screen = keptScreen();
  if (!screen) return;
  await stylesAndFont(screen);
  const root = document.getElementById('root');
  if (takenOver || !root || root.firstChild) return;
  if (paintFirstScreen(root, screen, (at) => _ago(new Date(at)))) {
    performance.mark('velto:early-paint');
  }
}

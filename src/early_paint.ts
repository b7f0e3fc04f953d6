// The start's first paint on the web: the home as it was last drawn (kept
// with the inbox's first rows), painted with DOM calls as soon as the page's
// styles and font are here, for React's first render, which draws the same
// kept rows, to take over. A build puts this script inline at the end of the
// page (vite.config.ts `earlyPaint`), so it runs while the page is parsed,
// before any module has been fetched. A start elsewhere than the home, signed
// out, or without a screen kept by this build in this window paints nothing.
import {
  FIRST_SCREEN_STORAGE_KEY,
  type FirstScreen,
  paintFirstScreen,
  readFirstScreen,
  SIGNED_IN_STORAGE_KEY,
  THEME_MODE_STORAGE_KEY,
} from './core/startup/first_screen.ts';
import { styleSheetsLoaded } from './core/startup/style_sheets.ts';
import { _ago } from './features/inbox/row_age.ts';

/** main.tsx marks this just before React's first render, which replaces the page's root. */
const reactDraws = () => performance.getEntriesByName('velto:draw', 'mark').length > 0;

function keptScreen(): FirstScreen | null {
  try {
    if (!localStorage.getItem(SIGNED_IN_STORAGE_KEY)) return null;
    return readFirstScreen(localStorage.getItem(FIRST_SCREEN_STORAGE_KEY), {
      build: document.querySelector('link[data-velto-entry]')?.getAttribute('href') ?? null,
      width: window.innerWidth,
      height: window.innerHeight,
      systemDark: window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
      themeMode: localStorage.getItem(THEME_MODE_STORAGE_KEY),
    });
  } catch {
    // No storage (a locked-down browser): the start draws as without a kept screen.
    return null;
  }
}

/** The page's style sheets, then the look's font: text painted in a stand-in font would move. */
async function stylesAndFont(screen: FirstScreen): Promise<void> {
  await styleSheetsLoaded();
  const font = screen.vars.find(([name]) => name === '--velto-font')?.[1];
  const spec = `16px ${font}`;
  if (font && !document.fonts.check(spec)) await document.fonts.load(spec).catch(() => {});
}

async function paintEarly(): Promise<void> {
  const root = document.getElementById('root');
  if (!root || location.pathname !== '/') return;
  const screen = keptScreen();
  if (!screen) return;
  await stylesAndFont(screen);
  if (reactDraws() || root.firstChild) return;
  if (paintFirstScreen(root, screen, (at) => _ago(new Date(at)))) {
    performance.mark('velto:early-paint');
  }
}

void paintEarly();

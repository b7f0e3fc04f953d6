/**
 * The home's first screen as plain data, so that the next start can paint it
 * before React and the app's code are here: the elements, their classes,
 * styles and texts as the home drew them, and the look's custom properties.
 * A start paints it only in the same build, window size and system
 * brightness; React's first render, which draws the same kept rows, then
 * takes the page's root over. Painted with DOM calls alone: texts are text
 * nodes, and only known tags and attributes are copied back, so nothing
 * kept is ever read as HTML or runs.
 */

/** An element: tag, in SVG, attributes, children; or a text. */
export type ScreenNode = string | [string, boolean, [string, string][], ScreenNode[]];

export interface FirstScreen {
  /** The build that drew it (its entry's address): class names and styles are that build's. */
  readonly build: string;
  readonly width: number;
  readonly height: number;
  /** Whether the system asked for dark at the time: the look may follow it. */
  readonly systemDark: boolean;
  /** The stored theme mode's text at the time (null: none stored), which picks the look with the system's. */
  readonly themeMode: string | null;
  /** The look's custom properties on the page's root, and its colour scheme. */
  readonly vars: readonly [string, string][];
  readonly colorScheme: string;
  /** The root's one child, down to the drawn screen. */
  readonly tree: ScreenNode;
}

/**
 * Where the web's preferences keep the screen, and its user's access token:
 * read straight from localStorage by the start's first script, before the
 * preferences store is open (Android keeps neither there, so it paints
 * nothing early).
 */
export const FIRST_SCREEN_STORAGE_KEY = 'velto.prefs.inbox_first_screen';
export const SIGNED_IN_STORAGE_KEY = 'velto.secure.kivo_access';
export const THEME_MODE_STORAGE_KEY = 'velto.prefs.theme_mode';

/** Set on the painted screen's root, which takes no input until React's replaces it. */
export const EARLY_PAINT_ATTR = 'data-early-paint';

/** Left out with what is inside: drawn only after the start's first render. */
export const SKIP_ATTR = 'data-first-screen-skip';
/** Replaced by its children: a wrapper the start's first render does not have. */
export const UNWRAP_ATTR = 'data-first-screen-unwrap';
/** On a text's element: the time (ms) the text counts from, written afresh when painted. */
export const AGE_ATTR = 'data-age-at';

const SVG_NS = 'http://www.w3.org/2000/svg';

const HTML_TAGS = new Set([
  'div',
  'span',
  'main',
  'header',
  'h1',
  'nav',
  'button',
  'ul',
  'li',
  'search',
  'form',
  'label',
  'input',
  'p',
]);
const SVG_TAGS = new Set(['svg', 'path', 'polygon', 'circle', 'rect', 'g', 'line', 'ellipse']);
const ATTRS =
  /^(class|style|id|role|hidden|inert|type|placeholder|elementtiming|tabindex|disabled|title|enterkeyhint|aria-[a-z]+|data-[a-z0-9-]+|viewbox|d|fill|fill-rule|clip-rule|fill-opacity|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-dasharray|points|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|transform|focusable|opacity)$/i;

/** An attribute copied back: a known name, and no style that fetches. */
function allowed(name: string, value: string): boolean {
  return ATTRS.test(name) && !(name === 'style' && /url\s*\(/i.test(value));
}

/**
 * The screen as drawn from `root` down to `screen` (each ancestor with only
 * the child on the way), or null when `screen` is not under `root`. Hidden
 * elements keep no children, images are left out (a logo shows once loaded,
 * after the first render), and so are list items below the window.
 */
export function captureFirstScreen(
  root: Element,
  screen: Element,
  look: Pick<FirstScreen, 'build' | 'systemDark' | 'themeMode'>,
): FirstScreen | null {
  const path: Element[] = [];
  for (let at: Element | null = screen; at && at !== root; at = at.parentElement) path.unshift(at);
  if (path[0]?.parentElement !== root) return null;
  const below = window.innerHeight;
  const copy = (el: Element): ScreenNode[] => {
    if (el.hasAttribute(SKIP_ATTR) || el.tagName === 'IMG') return [];
    if (el.tagName === 'LI' && el.getBoundingClientRect().top >= below) return [];
    const children: ScreenNode[] = [];
    if (!el.hasAttribute('hidden') && !el.hasAttribute('data-ripple-host')) {
      for (const child of el.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) children.push(child.textContent ?? '');
        else if (child instanceof Element) children.push(...copy(child));
      }
    }
    if (el.hasAttribute(UNWRAP_ATTR)) return children;
    const attrs: [string, string][] = [...el.attributes].map((a) => [a.name, a.value]);
    return [[el.localName, el.namespaceURI === SVG_NS, attrs, children]];
  };
  const along = (i: number): ScreenNode | null => {
    const el = path[i];
    if (!el) return null;
    if (i === path.length - 1) return copy(el)[0] ?? null;
    const next = along(i + 1);
    if (next === null) return null;
    return [el.localName, false, [...el.attributes].map((a) => [a.name, a.value]), [next]];
  };
  const tree = along(0);
  if (tree === null) return null;
  const style = document.documentElement.style;
  const vars: [string, string][] = [];
  for (const name of style) {
    if (name.startsWith('--velto-')) vars.push([name, style.getPropertyValue(name)]);
  }
  return {
    ...look,
    width: window.innerWidth,
    height: window.innerHeight,
    vars,
    colorScheme: style.colorScheme,
    tree,
  };
}

/** The kept screen when this start may paint it: same build, window, theme mode and system brightness. */
export function readFirstScreen(
  text: string | null,
  now: {
    build: string | null;
    width: number;
    height: number;
    systemDark: boolean;
    themeMode: string | null;
  },
): FirstScreen | null {
  if (!text || !now.build) return null;
  try {
    // The preferences keep a text as JSON text.
    const raw: unknown = JSON.parse(text);
    const screen = (typeof raw === 'string' ? JSON.parse(raw) : null) as FirstScreen | null;
    if (!screen || typeof screen !== 'object' || !Array.isArray(screen.tree)) return null;
    if (screen.build !== now.build || screen.width !== now.width) return null;
    if (screen.height !== now.height || screen.systemDark !== now.systemDark) return null;
    if ((screen.themeMode ?? null) !== now.themeMode) return null;
    if (!Array.isArray(screen.vars)) return null;
    return screen;
  } catch {
    return null;
  }
}

/**
 * Paints `screen` into the empty `root`, inert; `ageText` writes each aged
 * text for now. Returns the painted element, or null when nothing could be.
 */
export function paintFirstScreen(
  root: Element,
  screen: FirstScreen,
  ageText: (at: number) => string,
): Element | null {
  const build = (node: ScreenNode): Node | null => {
    if (typeof node === 'string') return document.createTextNode(node);
    if (!Array.isArray(node) || node.length !== 4) return null;
    const [tag, svg, attrs, children] = node;
    if (typeof tag !== 'string' || !(svg ? SVG_TAGS : HTML_TAGS).has(tag)) return null;
    const el = svg ? document.createElementNS(SVG_NS, tag) : document.createElement(tag);
    for (const pair of Array.isArray(attrs) ? attrs : []) {
      const [name, value] = pair;
      if (typeof name === 'string' && typeof value === 'string' && allowed(name, value)) {
        el.setAttribute(name, value);
      }
    }
    const at = Number(el.getAttribute(AGE_ATTR));
    if (el.hasAttribute(AGE_ATTR) && Number.isFinite(at)) {
      el.textContent = ageText(at);
      return el;
    }
    for (const child of Array.isArray(children) ? children : []) {
      const built = build(child);
      if (built) el.append(built);
    }
    return el;
  };
  const painted = build(screen.tree);
  if (!(painted instanceof Element)) return null;
  painted.setAttribute(EARLY_PAINT_ATTR, '');
  painted.setAttribute('inert', '');
  const style = document.documentElement.style;
  for (const [name, value] of screen.vars) {
    if (typeof name === 'string' && name.startsWith('--velto-') && typeof value === 'string') {
      style.setProperty(name, value);
    }
  }
  if (screen.colorScheme === 'light' || screen.colorScheme === 'dark') {
    style.colorScheme = screen.colorScheme;
  }
  root.append(painted);
  return painted;
}

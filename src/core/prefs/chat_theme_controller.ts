import type { PreferencesStore } from '../platform/preferences.ts';
import { Notifier, notifierProvider } from '../providers/index.ts';
import { fireAndForget, PrefKeys } from './pref_keys.ts';
import { sharedPrefsProvider } from './prefs_provider.ts';

/** A built-in chat background and the colour of the user's own bubbles. Colours are 0xAARRGGBB. */
export interface ChatTheme {
  readonly name: string;
  readonly background?: number;
  readonly gradient?: readonly number[];
  readonly ownBubble: number;
  readonly dark: boolean;
}

const solid = (name: string, background: number, ownBubble: number, dark = false): ChatTheme => ({
  name,
  background,
  ownBubble,
  dark,
});
const gradient = (name: string, colours: number[], ownBubble: number, dark = false): ChatTheme => ({
  name,
  gradient: colours,
  ownBubble,
  dark,
});

/** The 13 themes; the position is what is stored. */
export const CHAT_THEMES: readonly ChatTheme[] = [
  { name: 'Default', ownBubble: 0xffdcf1ec, dark: false },
  solid('Mint', 0xffeaf6f1, 0xffcdefe3),
  solid('Sky', 0xffeaf2fb, 0xffd6e7fb),
  solid('Blossom', 0xfffbeef3, 0xfff6d6e4),
  solid('Sand', 0xfff6eee1, 0xffeadfc6),
  solid('Lavender', 0xfff0ecfa, 0xffded2f5),
  solid('Graphite', 0xff11201c, 0xff075e54, true),
  solid('Midnight', 0xff0f172a, 0xff1e3a5f, true),
  gradient('Sunset', [0xfffde7d0, 0xfff9c6d3], 0xffffe1d6),
  gradient('Ocean', [0xffe3f2fb, 0xffcde7ea], 0xffd6eaf7),
  gradient('Aurora', [0xffede6fb, 0xffddf3e6], 0xffe7e0f7),
  gradient('Ember', [0xff241726, 0xff3e2130], 0xff3a2233, true),
  gradient('Dusk', [0xff13233f, 0xff34204a], 0xff223a5f, true),
];

/** A stored index may come from an old backup; lookups clamp it into the table. */
export function chatThemeAt(index: number): ChatTheme {
  const i = Math.min(Math.max(Math.trunc(Number.isFinite(index) ? index : 0), 0), 12);
  return CHAT_THEMES[i]!;
}

// The one process-wide own-bubble colour: the brand reads it, the controller sets it.
let ownBubble: number | undefined;

/** The own-bubble colour of the chosen theme; absent until the theme controller is first built. */
export function ownBubbleColour(): number | undefined {
  return ownBubble;
}

/** Sets (or with undefined clears) the process-wide own-bubble colour, 0xAARRGGBB. */
export function setOwnBubbleColour(argb: number | undefined): void {
  ownBubble = argb === undefined ? undefined : argb >>> 0;
}

export class ChatThemeController extends Notifier<number> {
  constructor(private readonly prefs: PreferencesStore) {
    super(prefs.getInt(PrefKeys.chatThemeIndex) ?? 0);
    setOwnBubbleColour(chatThemeAt(this.state).ownBubble);
  }

  set(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 12) return;
    // The colour first: watchers of the index redraw with the new bubble.
    setOwnBubbleColour(chatThemeAt(index).ownBubble);
    this.state = index;
    fireAndForget(this.prefs.setInt(PrefKeys.chatThemeIndex, index));
  }
}

export class ChatWallpaperPathController extends Notifier<string | undefined> {
  constructor(private readonly prefs: PreferencesStore) {
    super(prefs.getString(PrefKeys.chatWallpaperPath));
  }

  set(path: string | undefined): void {
    this.state = path;
    if (path) fireAndForget(this.prefs.setString(PrefKeys.chatWallpaperPath, path));
    else fireAndForget(this.prefs.remove(PrefKeys.chatWallpaperPath));
  }
}

export const chatThemeProvider = notifierProvider(
  'chatThemeProvider',
  (ref) => new ChatThemeController(ref.read(sharedPrefsProvider)),
);

export const chatWallpaperPathProvider = notifierProvider(
  'chatWallpaperPathProvider',
  (ref) => new ChatWallpaperPathController(ref.read(sharedPrefsProvider)),
);

/** A chat's background as CSS, or undefined for the screen's own. */
export type ChatBackground =
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'gradient'; readonly css: string }
  | { readonly kind: 'solid'; readonly css: string };

/** `#RRGGBB` (alpha dropped when opaque) or `rgba(...)`. */
export function cssColour(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * The chat background: the wallpaper when its file exists, else the theme's
 * gradient or colour, else nothing. `fileUrl` tells whether the path is a
 * file the page can show (and how to address it); absent means it is gone.
 */
export function chatWallpaperDecoration(
  themeIndex: number,
  wallpaperPath: string | undefined,
  fileUrl: (path: string) => string | undefined = () => undefined,
): ChatBackground | undefined {
  if (wallpaperPath) {
    const url = fileUrl(wallpaperPath);
    if (url) return { kind: 'image', url };
  }
  const theme = chatThemeAt(themeIndex);
  if (theme.gradient) {
    return {
      kind: 'gradient',
      css: `linear-gradient(to bottom right, ${theme.gradient.map(cssColour).join(', ')})`,
    };
  }
  if (theme.background !== undefined) return { kind: 'solid', css: cssColour(theme.background) };
  return undefined;
}

import { type Brightness, surfaces, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from './palette.ts';
import { schemeRoles } from './scheme_roles.ts';

/** The bundled variable font first; the platform's sans-serif while it loads or lacks a glyph. */
export const VELTO_FONT_FAMILY =
  '"Plus Jakarta Sans Variable", "Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The divider of one brightness: the outline's variant at the table's opacity. */
export function dividerColour(mode: Brightness): string {
  return withOpacity(schemeRoles[mode].outlineVariant, surfaces[mode].dividerOpacity);
}

/** What icons and their hover take in each brightness (the component library's own values). */
const ACTION = {
  light: {
    active: 'rgba(0, 0, 0, 0.54)',
    hover: 'rgba(0, 0, 0, 0.04)',
    focus: 'rgba(0, 0, 0, 0.12)',
    disabled: 'rgba(0, 0, 0, 0.26)',
    // A filled chip's tint on hover and on keyboard focus.
    selectedHover: 'rgba(0, 0, 0, 0.12)',
    selectedFocus: 'rgba(0, 0, 0, 0.2)',
  },
  dark: {
    active: '#fff',
    hover: 'rgba(255, 255, 255, 0.08)',
    focus: 'rgba(255, 255, 255, 0.12)',
    disabled: 'rgba(255, 255, 255, 0.3)',
    selectedHover: 'rgba(255, 255, 255, 0.24)',
    selectedFocus: 'rgba(255, 255, 255, 0.28)',
  },
} as const;

/**
 * The custom properties that the plain-CSS pieces (rows, bars, avatars,
 * skeletons, the page's baseline) read, set on `:root` by the look provider.
 * Built from the palette alone, so the first screen needs no theme object.
 */
export function lookCssVariables(mode: Brightness): Record<string, string> {
  const scheme = schemeRoles[mode];
  const table = surfaces[mode];
  return {
    '--velto-font': VELTO_FONT_FAMILY,
    '--velto-primary': mode === 'light' ? TEAL_0E7D72 : TEAL_17B0A0,
    '--velto-on-primary': scheme.onPrimary,
    '--velto-on-accent-fill': mode === 'light' ? '#0A5C54' : TEAL_17B0A0,
    // The verified mark: the brand teal, a shade deeper on light surfaces to stay at 3:1.
    '--velto-verified': mode === 'light' ? '#139A8C' : TEAL_17B0A0,
    // Ticks at 3:1 on the own bubble: the light one is pale, so its blue and red go deeper.
    '--velto-read-tick': mode === 'light' ? '#1A86C4' : '#34B7F1',
    '--velto-failed-tick': mode === 'light' ? '#D93B37' : '#FF5B57',
    '--velto-on-surface': scheme.onSurface,
    '--velto-on-surface-variant': scheme.onSurfaceVariant,
    '--velto-surface': scheme.surface,
    '--velto-action-active': ACTION[mode].active,
    '--velto-action-hover': ACTION[mode].hover,
    '--velto-action-focus': ACTION[mode].focus,
    '--velto-action-disabled': ACTION[mode].disabled,
    '--velto-action-selected-hover': ACTION[mode].selectedHover,
    '--velto-action-selected-focus': ACTION[mode].selectedFocus,
    // An outlined chip's edge, the component library's grey of each brightness.
    '--velto-chip-outline': mode === 'light' ? '#bdbdbd' : '#616161',
    // A follow pill's label: deep teal darkened to read at 4.5 : 1 on its grey in light mode.
    '--velto-follow-ink': mode === 'light' ? '#0A5F57' : TEAL_17B0A0,
    // A field's placeholder, as the component library fades it.
    '--velto-placeholder-opacity': mode === 'light' ? '0.42' : '0.5',
    '--velto-outline-variant': scheme.outlineVariant,
    '--velto-surface-container-highest': scheme.surfaceContainerHighest,
    '--velto-error': scheme.error,
    '--velto-on-error': scheme.onError,
    '--velto-scaffold': table.scaffold,
    '--velto-page-background': table.scaffold,
    '--velto-card': table.card,
    '--velto-field': table.textFieldFill,
    '--velto-divider': dividerColour(mode),
    '--velto-skeleton-base': table.skeletonBase,
    '--velto-skeleton-highlight': table.skeletonHighlight,
  };
}

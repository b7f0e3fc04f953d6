/**
 * The colour roles of the tonal-spot scheme generated from the seed
 * TEAL_17B0A0, light and dark, as the Material 3 colour utilities compute them
 * (a Node test checks this table against the library, so the app does not ship
 * the generator). `primary` here is the generated one; the theme overrides it.
 */
export interface SchemeRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

export const schemeRoles: { readonly light: SchemeRoles; readonly dark: SchemeRoles } = {
  light: {
    primary: '#006a60',
    onPrimary: '#ffffff',
    primaryContainer: '#9ef2e4',
    onPrimaryContainer: '#005048',
    secondary: '#4a635f',
    onSecondary: '#ffffff',
    secondaryContainer: '#cce8e2',
    onSecondaryContainer: '#334b47',
    tertiary: '#456179',
    onTertiary: '#ffffff',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#93000a',
    surface: '#f4fbf8',
    onSurface: '#161d1c',
    surfaceVariant: '#dae5e1',
    onSurfaceVariant: '#3f4947',
    surfaceContainerHighest: '#dde4e1',
    outline: '#6f7977',
    outlineVariant: '#bec9c6',
    inverseSurface: '#2b3230',
    inverseOnSurface: '#ecf2ef',
  },
  dark: {
    primary: '#82d5c8',
    onPrimary: '#003731',
    primaryContainer: '#005048',
    onPrimaryContainer: '#9ef2e4',
    secondary: '#b1ccc6',
    onSecondary: '#1c3531',
    secondaryContainer: '#334b47',
    onSecondaryContainer: '#cce8e2',
    tertiary: '#adcae6',
    onTertiary: '#153349',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    surface: '#0e1513',
    onSurface: '#dde4e1',
    surfaceVariant: '#3f4947',
    onSurfaceVariant: '#bec9c6',
    surfaceContainerHighest: '#303635',
    outline: '#899390',
    outlineVariant: '#3f4947',
    inverseSurface: '#dde4e1',
    inverseOnSurface: '#2b3230',
  },
};

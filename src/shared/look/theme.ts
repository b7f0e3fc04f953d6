import { createTheme, type Theme } from '@mui/material/styles';
import { dividerColour, VELTO_FONT_FAMILY } from './look_vars.ts';
import { type Brightness, surfaces, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from './palette.ts';
import { type SchemeRoles, schemeRoles } from './scheme_roles.ts';
import { hitArea48 } from './touch_area.ts';

/** What the look adds to the palette: the full scheme and the surface table. */
export interface VeltoPaletteExtras {
  readonly scheme: SchemeRoles;
  readonly surfaceTable: {
    readonly scaffold: string;
    readonly card: string;
    readonly textFieldFill: string;
    readonly divider: string;
    readonly skeletonBase: string;
    readonly skeletonHighlight: string;
  };
}

declare module '@mui/material/styles' {
  interface Palette {
    velto: VeltoPaletteExtras;
  }
  interface PaletteOptions {
    velto?: VeltoPaletteExtras;
  }
  interface TypographyVariants {
    appBarTitle: React.CSSProperties;
  }
  interface TypographyVariantsOptions {
    appBarTitle?: React.CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
  }
}

/**
 * The app's theme for one brightness. Pure: the root view may call it on
 * every render. Text roles map onto MUI's variants as: headline small → h5,
 * title large → h6, title medium → subtitle1, body large → body1, body medium
 * → body2, label large → button.
 */
export function buildVeltoTheme(mode: Brightness): Theme {
  const scheme = schemeRoles[mode];
  const table = surfaces[mode];
  const primary = mode === 'light' ? TEAL_0E7D72 : TEAL_17B0A0;
  const divider = dividerColour(mode);
  const label = { fontFamily: VELTO_FONT_FAMILY, fontSize: 15, fontWeight: 700 } as const;

  return createTheme({
    palette: {
      mode,
      primary: { main: primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: table.scaffold, paper: table.card },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider,
      velto: {
        scheme,
        surfaceTable: {
          scaffold: table.scaffold,
          card: table.card,
          textFieldFill: table.textFieldFill,
          divider,
          skeletonBase: table.skeletonBase,
          skeletonHighlight: table.skeletonHighlight,
        },
      },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: VELTO_FONT_FAMILY,
      h5: { fontWeight: 800, letterSpacing: '-0.5px' },
      h6: { fontWeight: 700, letterSpacing: '-0.3px' },
      subtitle1: { fontWeight: 700 },
      body1: { lineHeight: 1.35 },
      body2: { lineHeight: 1.35 },
      button: { fontWeight: 700, textTransform: 'none' },
      appBarTitle: {
        fontFamily: VELTO_FONT_FAMILY,
        fontSize: 22,
        fontWeight: 800,
        letterSpacing: '-0.3px',
        lineHeight: 1.27,
      },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: table.scaffold,
            backgroundImage: 'none',
            color: scheme.onSurface,
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: table.card,
            borderRadius: 18,
            margin: 0,
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        // A ring, not a pulsing ripple, shows keyboard focus: the ripple washed out the label.
        defaultProps: { disableElevation: true, disableFocusRipple: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            textTransform: 'none',
            // A finger needs 48 × 48 px, whatever the button looks like.
            minHeight: 48,
            minWidth: 48,
            '&.Mui-focusVisible': { outline: `2px solid ${primary}`, outlineOffset: 2 },
          },
          contained: { ...label, padding: '14px 24px' },
          outlined: { ...label, padding: '12px 24px' },
        },
      },
      MuiIconButton: {
        // The touch target is 48 × 48 px even where the icon's circle is drawn smaller.
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiSwitch: {
        // Material 3: a 52 × 32 track with a thumb that grows from 16 to 24 px
        // when on, inside a 48 px tall target.
        styleOverrides: {
          root: { width: 76, height: 48, padding: '8px 12px' },
          switchBase: {
            left: 4,
            padding: 12,
            color: scheme.outline,
            '&.Mui-checked': { color: scheme.onPrimary },
            '&.Mui-checked + .MuiSwitch-track': {
              opacity: 1,
              backgroundColor: primary,
              borderColor: primary,
            },
            '&.Mui-checked .MuiSwitch-thumb': { transform: 'scale(1)' },
            '&.Mui-disabled': { color: withOpacity(scheme.onSurface, 0.38) },
            '&.Mui-checked.Mui-disabled': { color: scheme.surface },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
            '&.Mui-checked.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
          },
          thumb: {
            width: 24,
            height: 24,
            boxShadow: 'none',
            transform: 'scale(0.667)',
            transition: 'transform 150ms cubic-bezier(0.2, 0, 0, 1)',
          },
          track: {
            borderRadius: 16,
            opacity: 1,
            boxSizing: 'border-box',
            backgroundColor: scheme.surfaceContainerHighest,
            border: `2px solid ${scheme.outline}`,
          },
        },
      },
      MuiSlider: {
        // The slider's root is content-box and its track is drawn for that: its parts inherit it.
        styleOverrides: { root: { '& *': { boxSizing: 'inherit' } } },
      },
      MuiDialog: {
        // One shape for every dialog; full-screen ones stay square.
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.fullScreen ? {} : { borderRadius: 22, backgroundImage: 'none' },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'filled' },
        styleOverrides: {
          // A labelled field leaves the label its own line above the text and the hint. A field
          // of several lines keeps that room on its frame (MUI 9 marks the frame, not the
          // textarea), so text that scrolls inside it never runs under the label.
          root: {
            '& .MuiInputLabel-root ~ .MuiFilledInput-root:not(.MuiInputBase-multiline) .MuiFilledInput-input':
              { paddingTop: 25, paddingBottom: 8 },
            '& .MuiInputLabel-root ~ .MuiFilledInput-root.MuiInputBase-multiline': {
              paddingTop: 25,
              paddingBottom: 8,
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // The brand teal is just short of 4.5:1 on the light field fill; a focused label takes the deeper tone.
          root: {
            '&.Mui-focused:not(.Mui-error)': { color: mode === 'light' ? '#0A5C54' : primary },
          },
        },
      },
      MuiFormHelperText: {
        // A disabled field's hint says why it is locked: it stays readable.
        styleOverrides: { root: { '&.Mui-disabled': { color: scheme.onSurfaceVariant } } },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: table.textFieldFill,
            borderRadius: 12,
            border: '1.6px solid transparent',
            '&:hover': { backgroundColor: table.textFieldFill },
            '&.Mui-focused': { backgroundColor: table.textFieldFill, borderColor: primary },
            '@media (hover: none)': { '&:hover': { backgroundColor: table.textFieldFill } },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
          },
          // A textarea's room is its frame's padding (above); a one-line input carries its own.
          input: { padding: '14px 16px', '.MuiInputBase-multiline > &': { padding: 0 } },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 999,
            // A tappable chip keeps its 32 px look with a 48 × 48 px target: a clear hit area
            // above and below, margins that keep the next row of chips out of it, and no
            // narrower than 48.
            '&.MuiChip-clickable': {
              position: 'relative',
              marginBlock: 8,
              '&.MuiChip-sizeSmall': { marginBlock: 12 },
              minWidth: 48,
              maxWidth: '100%',
              // Never squeezed below its label in a row of chips.
              flexShrink: 0,
              overflow: 'visible',
              '&::after': hitArea48,
            },
          },
          label: { fontFamily: VELTO_FONT_FAMILY, fontSize: 14, fontWeight: 600 },
        },
      },
      MuiListItemButton: {
        // A row is a 48 px target however little text it holds.
        styleOverrides: { root: { minHeight: 48 } },
      },
      MuiTabs: {
        // The indicator is drawn over the tab's foot; a press there is the tab's.
        styleOverrides: { indicator: { pointerEvents: 'none' } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: divider, borderBottomWidth: 0.6 } },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
        // Above what the page keeps clear (composer, floating bar) and the keyboard.
        styleOverrides: {
          anchorOriginBottomCenter: {
            bottom: 'calc(8px + var(--velto-snack-clearance, 0px))',
            '@media (min-width: 600px)': {
              bottom: 'calc(24px + var(--velto-snack-clearance, 0px))',
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 12 } },
      },
    },
  });
}

import { expect, test } from 'vitest';
import { fakePreferences } from '../../core/platform/preferences.ts';
import { ChatThemeController, ownBubbleColour } from '../../core/prefs/chat_theme_controller.ts';
import { Brand } from './brand.ts';
import { lookCssVariables } from './look_vars.ts';
import { TEAL_0E7D72, TEAL_17B0A0 } from './palette.ts';
import { buildVeltoTheme } from './theme.ts';
import { resolveBrightness } from './theme_provider.tsx';

test.each([
  ['light', TEAL_0E7D72, '#FBFAF6', '#FFFFFF', '#F1EFE8'],
  // A dark field a step lighter than the card it sits on, so its edge shows.
  ['dark', TEAL_17B0A0, '#0E1513', '#16211E', '#25332F'],
] as const)(
  'the %s theme: primary, scaffold, card and field fill',
  (mode, primary, scaffold, card, fill) => {
    const theme = buildVeltoTheme(mode);
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.background.default).toBe(scaffold);
    expect(theme.palette.velto.surfaceTable.card).toBe(card);
    expect(theme.palette.velto.surfaceTable.textFieldFill).toBe(fill);
  },
);

test('light and dark share shapes, spacing and text adjustments', () => {
  const light = buildVeltoTheme('light');
  const dark = buildVeltoTheme('dark');
  for (const variant of [
    'h5',
    'h6',
    'subtitle1',
    'body1',
    'body2',
    'button',
    'appBarTitle',
  ] as const) {
    expect(dark.typography[variant]).toEqual(light.typography[variant]);
  }
  for (const theme of [light, dark]) {
    expect(theme.components?.MuiCard?.styleOverrides?.root).toMatchObject({ borderRadius: 18 });
    expect(theme.components?.MuiButton?.styleOverrides?.contained).toMatchObject({
      padding: '14px 24px',
    });
  }
  expect(dark.shape).toEqual(light.shape);
  expect(dark.spacing(3)).toBe(light.spacing(3));
  expect(light.typography.h5).toMatchObject({ fontWeight: 800, letterSpacing: '-0.5px' });
  expect(light.typography.h6).toMatchObject({ fontWeight: 700, letterSpacing: '-0.3px' });
  expect(light.typography.body1).toMatchObject({ lineHeight: 1.35 });
  expect(light.typography.button).toMatchObject({ fontWeight: 700 });
});

test('the divider is the outline variant at 70% in light and 40% in dark', () => {
  expect(buildVeltoTheme('light').palette.divider).toBe('rgba(190, 201, 198, 0.7)');
  expect(buildVeltoTheme('dark').palette.divider).toBe('rgba(63, 73, 71, 0.4)');
});

test.each([
  [0, false, 'light'],
  [0, true, 'dark'],
  [1, true, 'light'],
  [2, false, 'dark'],
  [7, true, 'dark'],
] as const)('theme mode %i with a dark system %s shows %s', (mode, systemDark, shown) => {
  expect(resolveBrightness(mode, systemDark)).toBe(shown);
});

test('the own bubble follows the brightness until the chat theme sets it, then ignores it', () => {
  try {
    expect(Brand.ownBubbleFor('light')).toBe('#DCF1EC');
    expect(Brand.ownBubbleFor(buildVeltoTheme('dark'))).toBe('rgba(23, 176, 160, 0.28)');
    Brand.ownBubbleColour = '#FFE1B0';
    expect(Brand.ownBubbleFor('light')).toBe('#FFE1B0');
    expect(Brand.ownBubbleFor(buildVeltoTheme('dark'))).toBe('#FFE1B0');
  } finally {
    Brand.ownBubbleColour = null;
  }
});

test('the chat theme controller and the brand share one own-bubble colour', async () => {
  try {
    const controller = new ChatThemeController(await fakePreferences({ chat_theme_index: 7 }));
    expect(Brand.ownBubbleFor('light')).toBe('#1E3A5F');
    controller.set(12);
    expect(Brand.ownBubbleColour).toBe('#223A5F');
    expect(ownBubbleColour()).toBe(0xff223a5f);
    Brand.ownBubbleColour = '#17B0A047';
    expect(ownBubbleColour()).toBe(0x4717b0a0);
    expect(Brand.ownBubbleFor('dark')).toBe('rgba(23, 176, 160, 0.278)');
  } finally {
    Brand.ownBubbleColour = null;
  }
  expect(ownBubbleColour()).toBeUndefined();
});

test.each(['light', 'dark'] as const)(
  'the plain %s look has the colours of the component theme of the same brightness',
  (mode) => {
    const theme = buildVeltoTheme(mode);
    const { palette } = theme;
    expect(lookCssVariables(mode)).toMatchObject({
      '--velto-primary': palette.primary.main,
      '--velto-on-primary': palette.primary.contrastText,
      '--velto-on-surface': palette.text.primary,
      '--velto-on-surface-variant': palette.text.secondary,
      '--velto-action-active': palette.action.active,
      '--velto-action-hover': theme.alpha(palette.action.active, palette.action.hoverOpacity),
      '--velto-action-focus': theme.alpha(palette.action.active, palette.action.focusOpacity),
      '--velto-action-disabled': palette.action.disabled,
      '--velto-action-selected-hover': theme.alpha(
        palette.action.selected,
        palette.action.selectedOpacity + palette.action.hoverOpacity,
      ),
      '--velto-action-selected-focus': theme.alpha(
        palette.action.selected,
        palette.action.selectedOpacity + palette.action.focusOpacity,
      ),
      '--velto-chip-outline': mode === 'light' ? palette.grey[400] : palette.grey[700],
      '--velto-surface-container-highest': palette.velto.scheme.surfaceContainerHighest,
      '--velto-error': palette.error.main,
      '--velto-on-error': palette.error.contrastText,
      '--velto-scaffold': palette.background.default,
      '--velto-card': palette.background.paper,
      '--velto-divider': palette.divider,
      '--velto-font': theme.typography.fontFamily,
    });
  },
);

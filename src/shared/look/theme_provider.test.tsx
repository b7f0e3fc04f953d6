import { useTheme } from '@mui/material/styles';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { MuiLook } from './mui_look.tsx';
import { VeltoThemeProvider } from './theme_provider.tsx';

function Probe() {
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${theme.palette.primary.main}`}</p>;
}

const rootVar = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();

test('the setting picks the brightness, and a change reaches the themed views and the CSS pieces', async () => {
  const screen = await render(
    <VeltoThemeProvider themeMode={2}>
      <MuiLook>
        <Probe />
      </MuiLook>
    </VeltoThemeProvider>,
  );
  await expect.element(screen.getByText('dark #17B0A0')).toBeVisible();
  expect(rootVar('--velto-scaffold')).toBe('#0E1513');
  await screen.rerender(
    <VeltoThemeProvider themeMode={1}>
      <MuiLook>
        <Probe />
      </MuiLook>
    </VeltoThemeProvider>,
  );
  await expect.element(screen.getByText('light #0E7D72')).toBeVisible();
  await expect.poll(() => rootVar('--velto-scaffold')).toBe('#FBFAF6');
  expect(rootVar('--velto-on-primary')).toBe('#ffffff');
});

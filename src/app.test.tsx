import type { ComponentProps } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { KivoApp } from './app.tsx';
import { settingsProvider } from './core/prefs/settings_controller.ts';
import { overrideWith, ProviderScope } from './core/providers/index.ts';
import { sharedPrefsProvider, updateGateProvider } from './core/session/app_providers.ts';
import { testApp } from './core/session/test_container.ts';
import { UpdateGate } from './core/update/update_gate.ts';
import { createAppRouter, routerProvider } from './router.tsx';

// Renders of the root itself: the pages below it commit on their own and say
// nothing about what the root reacts to.
const rootRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./shared/look/theme_provider.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shared/look/theme_provider.tsx')>();
  function CountedThemeProvider(props: ComponentProps<typeof real.VeltoThemeProvider>) {
    rootRenders.count++;
    return <real.VeltoThemeProvider {...props} />;
  }
  return { ...real, VeltoThemeProvider: CountedThemeProvider };
});

async function showApp() {
  let config: Record<string, unknown> = { min_version: '1.18.0' };
  const app = await testApp({
    prefs: { onboarding_seen: true },
    overrides: [
      overrideWith(routerProvider, (ref) =>
        createAppRouter(ref.container, { memory: { initialEntries: ['/login'] } }),
      ),
      overrideWith(
        updateGateProvider,
        (ref) =>
          new UpdateGate(ref.read(sharedPrefsProvider), {
            installedVersion: async () => '1.17.2+2172',
            fetchConfig: async () => config,
          }),
      ),
    ],
  });
  const screen = await render(
    <ProviderScope container={app.container}>
      <KivoApp />
    </ProviderScope>,
  );
  return {
    ...app,
    screen,
    setConfig: (c: Record<string, unknown>) => {
      config = c;
    },
  };
}

test('while the gate is blocked only the update screen shows; a passing check brings the pages back', async () => {
  const { container, screen, setConfig } = await showApp();
  const gate = container.read(updateGateProvider);
  gate.block('1.18.0');
  const heading = screen.getByRole('heading', { name: 'Update Velto to keep going' });
  await expect.element(heading).toBeVisible();
  await screen.getByRole('button', { name: 'I have updated — check again' }).click();
  await expect.poll(() => gate.state.installed).toBe('1.17.2+2172');
  await expect.element(heading).toBeVisible();
  setConfig({});
  await screen.getByRole('button', { name: 'I have updated — check again' }).click();
  await expect.element(heading).not.toBeInTheDocument();
});

test('a theme mode change redraws the root; a sound change does not', async () => {
  const { container } = await showApp();
  const settings = container.readNotifier(settingsProvider);
  const before = rootRenders.count;
  expect(before).toBeGreaterThan(0);
  settings.setSound(false);
  await new Promise((r) => setTimeout(r, 100));
  expect(rootRenders.count).toBe(before);
  settings.setTheme('dark');
  await expect.poll(() => rootRenders.count).toBeGreaterThan(before);
  await expect.poll(() => getComputedStyle(document.documentElement).colorScheme).toBe('dark');
});

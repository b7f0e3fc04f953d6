import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KivoApp } from './app.tsx';
// A build runs boot.ts as a script of its own, ahead of this one (vite.config.ts).
import { bootCacheEmpty, bootDb } from './boot.ts';
import { createPlatform } from './core/platform/index.ts';
import { PrefKeys } from './core/prefs/pref_keys.ts';
import { sharedPrefsProvider } from './core/prefs/prefs_provider.ts';
import { type ContainerApi, ProviderScope } from './core/providers/index.ts';
import { runBackgroundPush } from './core/push/background_push_entry.ts';
import { earlyDb, repositoryProvider, sessionProvider } from './core/session/app_providers.ts';
import { firstDrawReady, listKnown } from './core/startup/first_draw.ts';
import { markFirstRows } from './core/startup/first_rows.ts';
import { styleSheetsLoaded } from './core/startup/style_sheets.ts';
import { loadHome, preloadPage, preloadPageData, routerProvider } from './router.tsx';
import { startApp, type TestHooks, testHooks } from './startup.ts';

declare global {
  interface Window {
    __velto?: TestHooks;
    /** Called by the Android host for a push that arrives while the app is not in the foreground. */
    kivoBackgroundPush?: typeof runBackgroundPush;
  }
}

// The test hook is compiled into development and test builds only
// (`vite build --mode test`); a release build has no way to turn it on.
const withTestHooks = import.meta.env.DEV || import.meta.env.MODE === 'test';

window.kivoBackgroundPush = runBackgroundPush;

// Start-up's marks (`velto:…`, read by the cold-start bench as its timeline):
// the entry runs, the home's code is here, the cached list is known, the
// first render begins.
async function main(): Promise<void> {
  performance.mark('velto:main');
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // A start on the home shows the home and its inbox first: load both now;
  // a start elsewhere, that page.
  const onHome = location.pathname === '/';
  const firstScreen = onHome ? loadHome() : null;
  if (!onHome) preloadPage(location.pathname);
  firstScreen?.then(
    () => performance.mark('velto:home-code'),
    () => {},
  );
  const platform = await createPlatform();
  const mount = (container: ContainerApi) => {
    const draw = () => {
      // Also tells the early paint (early_paint.ts) to stay away: React's
      // first commit replaces whatever it painted.
      performance.mark('velto:draw');
      createRoot(element).render(
        <StrictMode>
          <ProviderScope container={container}>
            <KivoApp />
          </ProviderScope>
        </StrictMode>,
      );
    };
    if (!container.read(sessionProvider).value) return draw();
    if (!firstScreen) {
      void container.readFuture(repositoryProvider).catch(() => {});
      preloadPageData(container, location.pathname);
      return draw();
    }
    // The home is drawn once, with rows in it, rather than as placeholders
    // first and again with the rows: the inbox's first rows as it last showed
    // them when it kept any, else the cached list.
    const list = Promise.race([listKnown(container), bootCacheEmpty]).then(() =>
      performance.mark('velto:list-known'),
    );
    const keptRows = container.read(sharedPrefsProvider).containsKey(PrefKeys.inboxFirstRows);
    void firstDrawReady({
      code: Promise.all([firstScreen, styleSheetsLoaded()]),
      list: keptRows ? Promise.resolve() : list,
      // Built now, so that a notification's tap can navigate during the wait.
      withCode: () => container.read(routerProvider),
    }).then(draw);
  };
  const started = await startApp(platform, mount, { overrides: [earlyDb(bootDb)] });
  // Only a start on the home has an inbox whose first rows are worth waiting
  // for; a deep link or a notification's chat gets push and realtime at once.
  if (location.pathname !== '/') markFirstRows();
  if (withTestHooks) window.__velto = testHooks(started);
}

void main();

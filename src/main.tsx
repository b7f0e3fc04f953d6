import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KivoApp } from './app.tsx';
// A build runs boot.ts as a script of its own, ahead of this one (vite.config.ts).
import { bootDb } from './boot.ts';
import { createPlatform } from './core/platform/index.ts';
import { type ContainerApi, ProviderScope } from './core/providers/index.ts';
import { runBackgroundPush } from './core/push/background_push_entry.ts';
import {
  conversationsProvider,
  earlyDb,
  repositoryProvider,
  sessionProvider,
} from './core/session/app_providers.ts';
import { markFirstRows } from './core/startup/first_rows.ts';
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

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  // A start on the home shows the home and its inbox first: fetch both now,
  // side by side, instead of the inbox's only once the home has loaded.
  const onHome = location.pathname === '/';
  if (onHome) {
    void import('./features/home/home_shell.tsx');
    void import('./features/inbox/inbox_screen.tsx');
  }
  const platform = await createPlatform();
  const mount = (container: ContainerApi) => {
    createRoot(element).render(
      <StrictMode>
        <ProviderScope container={container}>
          <KivoApp />
        </ProviderScope>
      </StrictMode>,
    );
    if (container.read(sessionProvider).value) {
      // The repository and the inbox's list start now, beside the first
      // render, not once the inbox's chunk has loaded and drawn.
      if (onHome) container.read(conversationsProvider);
      else void container.readFuture(repositoryProvider).catch(() => {});
    }
  };
  const started = await startApp(platform, mount, { overrides: [earlyDb(bootDb)] });
  // Only a start on the home has an inbox whose first rows are worth waiting
  // for; a deep link or a notification's chat gets push and realtime at once.
  if (location.pathname !== '/') markFirstRows();
  if (withTestHooks) window.__velto = testHooks(started);
}

void main();

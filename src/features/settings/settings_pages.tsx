import { type ComponentType, lazy, Suspense } from 'react';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { MyOrdersScreen } from '../orders/my_orders_screen.tsx';
import type { SettingsPage } from './settings_view.tsx';

/** The user's own pages, each its own chunk, closed by their back arrow. */
const OWN_PAGES: Record<
  Exclude<SettingsPage, 'orders'>,
  ComponentType<{ onClose: ClosePage<void> }>
> = {
  lists: lazy(() => import('../inbox/lists_screen.tsx')),
  starred: lazy(() => import('./starred_screen.tsx')),
  storage: lazy(() => import('./storage_screen.tsx')),
  chatTheme: lazy(() => import('./chat_theme_screen.tsx')),
  backup: lazy(() => import('./chat_backup_screen.tsx')),
};

/** The pages the settings list pushes. */
export function settingsPage(page: SettingsPage, close: ClosePage<void>) {
  if (page === 'orders') return <MyOrdersScreen onBack={() => close()} />;
  const Own = OWN_PAGES[page];
  return (
    <Suspense fallback={null}>
      <Own onClose={close} />
    </Suspense>
  );
}

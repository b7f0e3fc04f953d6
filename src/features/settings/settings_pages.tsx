import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ComponentType, lazy, Suspense } from 'react';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { MyOrdersScreen } from '../orders/my_orders_screen.tsx';
import { PageBar } from './page_bar.tsx';
import type { SettingsPage } from './settings_view.tsx';

/** The user's own pages, each its own chunk, closed by their back arrow. */
const OWN_PAGES: Partial<Record<SettingsPage, ComponentType<{ onClose: ClosePage<void> }>>> = {
  lists: lazy(() => import('../inbox/lists_screen.tsx')),
  starred: lazy(() => import('./starred_screen.tsx')),
  storage: lazy(() => import('./storage_screen.tsx')),
  chatTheme: lazy(() => import('./chat_theme_screen.tsx')),
};

const TITLES: Record<SettingsPage, string> = {
  orders: 'My orders',
  starred: 'Starred messages',
  lists: 'Lists',
  chatTheme: 'Chat theme',
  storage: 'Storage and data',
  backup: 'Chat backup',
};

/**
 * The pages the settings list pushes. Each owner swaps its line for the real
 * screen; until then a titled page stands in.
 */
export function settingsPage(page: SettingsPage, close: ClosePage<void>) {
  if (page === 'orders') return <MyOrdersScreen onBack={() => close()} />;
  const Own = OWN_PAGES[page];
  if (Own) {
    return (
      <Suspense fallback={null}>
        <Own onClose={close} />
      </Suspense>
    );
  }
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title={TITLES[page]} onBack={() => close()} />
      <Typography sx={{ p: 3, color: 'text.secondary' }}>Coming soon.</Typography>
    </Box>
  );
}

import { lazy, Suspense } from 'react';
import type { PageStack } from '../../core/navigation/page_stack.tsx';

const ListEditScreen = lazy(() => import('./list_edit_screen.tsx'));

/** Pushes the list editor for a list as a plain page; nothing when there is no page stack. */
export function openListEditor(pages: PageStack | null, listId: string): void {
  void pages?.push<void>((close) => (
    <Suspense fallback={null}>
      <ListEditScreen listId={listId} onClose={close} />
    </Suspense>
  ));
}

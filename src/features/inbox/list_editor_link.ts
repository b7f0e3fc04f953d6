import type { ProviderContainer } from '../../core/providers/index.ts';

/**
 * Opens the list editor for a list. The editor is a pushed page of the app's
 * page stack; until that stack exists this does nothing.
 */
export function openListEditor(_container: ProviderContainer, _listId: string): void {}

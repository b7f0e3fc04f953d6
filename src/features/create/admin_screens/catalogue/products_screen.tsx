import { arrayMove } from '@dnd-kit/sortable';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { OwnerRepository } from '../../../../data/owner_repository/index.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { useSheetOpener } from '../../../../shared/hooks/use_sheet_opener.tsx';
import { useExportTable } from '../../../../shared/tables/use_export_table.ts';
import { workbookOffThread } from '../../tables_off_thread.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import { useConsoleDialogs } from '../../ui/dialog_host.tsx';
import { downloadAsSheet } from '../../ui/download_as_sheet.tsx';
import { errMessage } from '../../ui/err_message.ts';
import {
  duplicateBody,
  exportRows,
  type Item,
  isDeleteMarker,
  itemId,
  shownItems,
  writeBody,
} from './catalogue_logic.ts';
import { ProductEditorSheet } from './editor/product_editor.tsx';
import { ProductsView } from './products_view.tsx';
import { useCatalogue } from './use_catalogue.ts';
import { useProductImport } from './use_product_import.ts';

const EXPORT_PAGE = 200;

/** A business's catalogue: search, pages, running low, reorder, add, edit, duplicate, delete, import, export. */
export default function ProductsScreen({ bizId, onClose }: { bizId: string; onClose(): void }) {
  const catalogue = useCatalogue(bizId);
  const { state } = catalogue;
  const isShown = useIsShown();
  const { dialogs, host } = useConsoleDialogs();
  const editor = useSheetOpener(ProductEditorSheet);
  const runImportFlow = useProductImport(bizId, catalogue, dialogs);
  const exportTable = useExportTable(workbookOffThread);
  const [searchText, setSearchText] = useState('');
  const shown = useMemo(
    () => shownItems(state.items, state.lowOnly, state.lowIds),
    [state.items, state.lowOnly, state.lowIds],
  );

  const edit = async (item: Item | null) => {
    if (catalogue.isBusy()) return;
    const opened = item ? { ...item } : { in_stock: true };
    const id = itemId(opened);
    // The sheet stays open with everything typed until the service has taken it.
    const save = async (edited: Item): Promise<string | null> => {
      const body = writeBody(edited);
      const repo = catalogue.repo();
      let problem: string | null = null;
      const done = await catalogue.write(
        () => (id ? repo.updateProduct(bizId, id, body) : repo.createProduct(bizId, body)),
        id ? 'Could not save this item' : 'Could not add this item',
        (message) => {
          problem = message;
        },
      );
      return done ? null : (problem ?? 'Another change is still being saved — try again');
    };
    const result = await editor.open({ bizId, item: opened, categories: state.categories, save });
    if (!result || !isShown()) return;
    const repo = catalogue.repo();
    if (isDeleteMarker(result)) {
      if (!id) return;
      const sure = await confirmDialog(dialogs, {
        title: 'Delete this item?',
        text: 'Its photos, options and pricing go with it. Orders that already included it are not changed.',
        action: 'Delete',
      });
      if (sure && isShown())
        await catalogue.write(() => repo.deleteProduct(bizId, id), 'Could not delete this item');
      return;
    }
  };

  const duplicate = (item: Item) =>
    void catalogue.write(
      () => catalogue.repo().createProduct(bizId, duplicateBody(item)),
      'Could not duplicate this item',
    );

  const move = (from: number, to: number) => {
    if (catalogue.isBusy()) return;
    const items = arrayMove([...state.items], from, to);
    catalogue.setItems(items);
    const ids = items.map(itemId);
    if (ids.every((id): id is string => id !== null)) {
      void catalogue.write(
        () => catalogue.repo().reorderProducts(bizId, ids),
        'Could not save the new order',
      );
    } else void catalogue.reload(true);
  };

  const exportAll = async () => {
    const format = await downloadAsSheet(dialogs);
    if (!format || !isShown()) return;
    try {
      const repo = catalogue.repo();
      const [business, items] = await Promise.all([
        repo.getBusiness(bizId).catch(() => null),
        wholeCatalogue(repo, bizId),
      ]);
      const profile = (business?.profile ?? {}) as Record<string, unknown>;
      const name = typeof profile.name === 'string' && profile.name ? profile.name : 'Catalogue';
      const logo = typeof profile.logo_url === 'string' ? profile.logo_url : null;
      await exportTable({
        name: 'products',
        format,
        logoUrl: logo,
        rows: exportRows(items),
        title: `${name} — catalogue (${items.length} ${items.length === 1 ? 'item' : 'items'})`,
      });
    } catch (error) {
      if (isShown()) showAppSnack(errMessage(error, 'Export failed'));
    }
  };

  // The cards get callbacks that never change, so a dialog or a busy flag does not redraw every card.
  const latest = useRef({ edit, duplicate });
  latest.current = { edit, duplicate };
  const onOpen = useCallback((item: Item) => void latest.current.edit(item), []);
  const onDuplicate = useCallback((item: Item) => latest.current.duplicate(item), []);

  return (
    <>
      <ProductsView
        state={state}
        shown={shown}
        searchText={searchText}
        onBack={onClose}
        onSearchText={(text) => {
          setSearchText(text);
          catalogue.search(text);
        }}
        onToggleLow={() => catalogue.setLowOnly(!state.lowOnly)}
        onImport={() => void runImportFlow()}
        onExport={() => void exportAll()}
        onAdd={() => void edit(null)}
        onOpen={onOpen}
        onDuplicate={onDuplicate}
        onMove={move}
        onNearEnd={() => void catalogue.loadMore()}
        onRetry={() => void catalogue.reload()}
      />
      {editor.sheet}
      {host}
    </>
  );
}

/** Every item of the catalogue, in its order, page by page. */
async function wholeCatalogue(repo: OwnerRepository, bizId: string): Promise<Item[]> {
  const out: Item[] = [];
  for (;;) {
    const reply = await repo.listProducts(bizId, EXPORT_PAGE, { offset: out.length });
    const page = Array.isArray(reply.products) ? (reply.products as Item[]) : [];
    out.push(...page);
    const total = typeof reply.total === 'number' ? reply.total : out.length;
    if (page.length === 0 || out.length >= total) return out;
  }
}

import { useContainer } from '../../../../core/providers/index.ts';
import { platformProvider } from '../../../../core/session/app_providers.ts';
import { showAppSnack } from '../../../../shared/app_snack/app_snack.tsx';
import { useIsShown } from '../../../../shared/hooks/use_is_shown.ts';
import { fileType } from '../../../../shared/tables/read_table.ts';
import { isTableTooLarge } from '../../../../shared/tables/run_in_worker.ts';
import { parseImportOffThread } from '../../tables_off_thread.ts';
import { confirmDialog } from '../../ui/confirm_dialog.tsx';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import { errMessage } from '../../ui/err_message.ts';
import { showImportResult } from './import_result_dialog.tsx';
import { confirmTexts, type PackedImport, runImport } from './product_import.ts';
import type { useCatalogue } from './use_catalogue.ts';

/**
 * The import button's flow: pick a CSV, TXT or spreadsheet, parse it in a
 * worker, confirm, send in chunks of 500 under the list's busy flag, reload,
 * and say what happened, naming the rows that did not make it by line.
 */
export function useProductImport(
  bizId: string,
  catalogue: ReturnType<typeof useCatalogue>,
  dialogs: DialogContext,
): () => Promise<void> {
  const container = useContainer();
  const isShown = useIsShown();

  return async () => {
    if (catalogue.isBusy()) return;
    let parsed: PackedImport;
    let fileName: string;
    try {
      const file = await container.read(platformProvider).media.pickFile('table');
      if (!file || !isShown()) return;
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length === 0 || !isShown()) return;
      fileName = file.name;
      parsed = await parseImportOffThread(bytes, fileType(file.name));
    } catch (error) {
      if (isShown())
        showAppSnack(isTableTooLarge(error) ? error.message : 'Could not read that file');
      return;
    }
    if (!isShown()) return;
    if (parsed.count === 0) {
      showAppSnack(
        parsed.skipped.length === 0
          ? 'No products found in that file'
          : 'No usable rows — every row is missing a product name',
      );
      return;
    }
    const texts = confirmTexts(fileName, parsed.count, parsed.skipped.length, parsed.decodedAs);
    const sure = await confirmDialog(dialogs, {
      title: texts.title,
      text: texts.body,
      action: 'Import',
      tone: 'primary',
    });
    if (!sure || !isShown() || !catalogue.hold(true)) return;
    const outcome = await runImport(
      parsed,
      (body, key) => catalogue.repo().importProducts(bizId, body, key),
      isShown,
      (error) => errMessage(error, 'Could not import that file'),
    );
    if (!isShown()) return;
    const result = showImportResult(dialogs, outcome);
    // The list behind the result is let go and reloads once the result is
    // painted: drawn first, with or without the new rows, it held the result
    // back.
    requestAnimationFrame(() =>
      setTimeout(() => {
        catalogue.hold(false);
        void catalogue.reload(true);
      }),
    );
    await result;
  };
}

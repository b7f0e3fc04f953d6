import { useCallback } from 'react';
import { useContainer } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { exportTable, type TableExport, type WorkbookWriter } from './export_table.ts';

/** `exportTable` on the app's files and share sheet, XLSX written by `workbook`. */
export function useExportTable(workbook: WorkbookWriter): (table: TableExport) => Promise<void> {
  const container = useContainer();
  return useCallback(
    (table: TableExport) => {
      const { files, share } = container.read(platformProvider);
      return exportTable({ files, share, workbook }, table);
    },
    [container, workbook],
  );
}

import DescriptionIcon from '@mui/icons-material/Description';
import GridOnIcon from '@mui/icons-material/GridOn';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import type { ExportFormat } from '../../../shared/tables/export_table.ts';
import type { DialogContext } from './dialog_host.tsx';
import { optionSheet } from './option_sheet.tsx';

const teal = { color: 'primary.main' } as const;

/** The export formats to choose from, as the admin screens offer them. */
export function downloadAsSheet(dialogs: DialogContext): Promise<ExportFormat | null> {
  return optionSheet<ExportFormat>(dialogs, {
    title: 'Download as',
    options: [
      { key: 'csv', label: 'CSV', leading: <TableChartIcon sx={teal} /> },
      { key: 'xlsx', label: 'Excel', leading: <GridOnIcon sx={teal} /> },
      { key: 'pdf', label: 'PDF', leading: <PictureAsPdfIcon sx={teal} /> },
      { key: 'txt', label: 'Text (.txt)', leading: <DescriptionIcon sx={teal} /> },
    ],
  });
}

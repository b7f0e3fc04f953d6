import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { OpenedSheetProps } from '../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../shared/look/bottom_sheet.tsx';
import { TemplatePreview } from '../ui/template_preview.tsx';
import type { Template } from './send_logic.ts';

/** The templates to fill the message from; a tap picks one. */
export function TemplateSheet({
  args: templates,
  open,
  onClose,
  onExited,
}: OpenedSheetProps<readonly Template[], Template>) {
  return (
    <BottomSheet
      open={open}
      label="Templates"
      maxHeight="80dvh"
      onClose={() => onClose()}
      {...(onExited ? { onExited } : {})}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, px: 2, pb: 1 }}>
        Templates
      </Typography>
      <List component="div" sx={{ overflowY: 'auto', pb: 1.5 }} aria-label="Templates">
        {templates.map((t, i) => (
          <ListItemButton key={t.id || `#${i}`} onClick={() => onClose(t)}>
            <TemplatePreview title={t.title} body={t.body} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

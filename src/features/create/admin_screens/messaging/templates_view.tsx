import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { CORAL_FF5B57 } from '../../../../shared/look/palette.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import type { Template } from '../../send/send_logic.ts';
import { TemplatePreview } from '../../ui/template_preview.tsx';
import { AddFab, EmptyHint } from '../integrations/admin_list.tsx';

export function TemplatesView({
  templates,
  onBack,
  onAdd,
  onEdit,
  onDelete,
  onRetry,
}: {
  templates: ScreenState<readonly Template[]>;
  onBack(): void;
  onAdd(): void;
  onEdit(t: Template): void;
  onDelete(t: Template): void;
  onRetry(): void;
}) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="Templates" onBack={onBack} />
      <ScreenStateView
        state={templates}
        onRetry={onRetry}
        empty={<EmptyHint text="No templates. Tap + to add one." />}
      >
        {(rows) => (
          <List aria-label="Templates" sx={{ pb: 11 }}>
            {rows.map((t, i) => (
              <ListItem
                key={t.id || `#${i}`}
                disablePadding
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`Delete ${t.title}`}
                    onClick={() => onDelete(t)}
                    sx={{ color: inkOf(CORAL_FF5B57) }}
                  >
                    <DeleteOutlined />
                  </IconButton>
                }
              >
                <ListItemButton onClick={() => onEdit(t)} sx={{ pr: 8 }}>
                  <TemplatePreview title={t.title} body={t.body} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </ScreenStateView>
      <AddFab label="New template" onClick={onAdd} />
    </Box>
  );
}

import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { CORAL_FF5B57 } from '../../../../shared/look/palette.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { AddFab, EmptyHint, ListNote } from './admin_list.tsx';
import type { KeyRow } from './integrations_logic.ts';

export const KEYS_EMPTY =
  "No API keys yet.\n\nAPI keys let another system (a website, CRM, or tool like Zapier) send messages through this business programmatically. Most owners don't need one — tap + only if you're building an integration.";

export function KeysView({
  keys,
  onBack,
  onCreate,
  onRevoke,
  onRetry,
}: {
  keys: ScreenState<readonly KeyRow[]>;
  onBack(): void;
  onCreate(): void;
  onRevoke(key: KeyRow): void;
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
      <PageBar title="API keys" onBack={onBack} />
      <ScreenStateView state={keys} onRetry={onRetry} empty={<EmptyHint text={KEYS_EMPTY} />}>
        {(rows) => (
          <Box sx={{ pb: 11 }}>
            <ListNote>
              Keys let external systems send via this business. Create one per integration.
            </ListNote>
            <List aria-label="API keys">
              {rows.map((k) => (
                <ListItem
                  key={k.id}
                  secondaryAction={
                    k.revoked ? null : (
                      <IconButton
                        edge="end"
                        aria-label={`Revoke ${k.name}`}
                        onClick={() => onRevoke(k)}
                        sx={{ color: inkOf(CORAL_FF5B57) }}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    )
                  }
                >
                  <ListItemText
                    primary={k.name}
                    secondary={k.keyIdLine === null ? k.usage : `${k.keyIdLine}\n${k.usage}`}
                    slotProps={{
                      primary: {
                        sx: {
                          fontWeight: 600,
                          textDecoration: k.revoked ? 'line-through' : 'none',
                          wordBreak: 'break-all',
                        },
                      },
                      secondary: { sx: { whiteSpace: 'pre-line', wordBreak: 'break-all' } },
                    }}
                  />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
      </ScreenStateView>
      <AddFab label="New API key" onClick={onCreate} />
    </Box>
  );
}

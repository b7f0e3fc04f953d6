import AddCircle from '@mui/icons-material/AddCircle';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef } from 'react';
import { TEAL_0E7D72 } from '../../shared/look/palette.ts';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';

/**
 * An own business with statuses: view them or add one. Answers false to
 * view, true to add. `count` is the load of its updates (open while given):
 * a failed one shows its failure with Retry in place of "View my status".
 */
export function MyStatusSheet(props: {
  count: ScreenState<number> | null;
  onAnswer(add: boolean | null): void;
  onRetry(): void;
}) {
  // The state stays as it was while the sheet slides away.
  const shown = useRef<ScreenState<number>>(ScreenState.ready(0));
  if (props.count !== null) shown.current = props.count;
  return (
    <Drawer
      anchor="bottom"
      open={props.count !== null}
      onClose={() => props.onAnswer(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'My status',
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <List>
        <ScreenStateView
          state={shown.current}
          onRetry={props.onRetry}
          isEmpty={() => false}
          skeleton={<ListSkeleton count={1} avatarSize={24} />}
        >
          {(count) => (
            <ListItemButton onClick={() => props.onAnswer(false)}>
              <ListItemIcon>
                <VisibilityOutlined />
              </ListItemIcon>
              <ListItemText primary={`View my status (${count})`} />
            </ListItemButton>
          )}
        </ScreenStateView>
        <ListItemButton onClick={() => props.onAnswer(true)}>
          <ListItemIcon>
            <AddCircle sx={{ color: TEAL_0E7D72 }} />
          </ListItemIcon>
          <ListItemText primary="Add Status" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

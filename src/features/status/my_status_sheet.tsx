import AddCircle from '@mui/icons-material/AddCircle';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef } from 'react';
import { TEAL_0E7D72 } from '../../shared/look/palette.ts';

/** An own business with statuses: view them or add one. Answers false to view, true to add. */
export function MyStatusSheet(props: {
  count: number | null;
  onAnswer(add: boolean | null): void;
}) {
  // The count stays as it was while the sheet slides away.
  const shown = useRef(0);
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
        <ListItemButton onClick={() => props.onAnswer(false)}>
          <ListItemIcon>
            <VisibilityOutlined />
          </ListItemIcon>
          <ListItemText primary={`View my status (${shown.current})`} />
        </ListItemButton>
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

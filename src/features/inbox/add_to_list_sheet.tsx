import Add from '@mui/icons-material/Add';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { InboxList } from './inbox_logic.ts';
import { addToListHeading } from './inbox_selection.ts';

/**
 * "Add n businesses to…": one row per list in stored order and "New list".
 * `count` is fixed when the sheet opens; the rows follow the lists as they change.
 */
export function AddToListSheet(props: {
  /** Null while closed. */
  count: number | null;
  lists: readonly InboxList[];
  onPick(listId: string): void;
  onNewList(): void;
  onClose(): void;
}) {
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={props.count !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': headingId,
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            pb: 'max(12px, env(safe-area-inset-bottom))',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            maxHeight: '80dvh',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      <Typography
        id={headingId}
        component="h2"
        sx={{ px: 2.5, pt: 2, pb: 1, fontSize: 17, fontWeight: 700 }}
      >
        {addToListHeading(props.count ?? 0)}
      </Typography>
      {props.lists.length === 0 ? (
        <Typography sx={{ px: 2.5, py: 1, color: 'text.secondary' }}>No lists yet.</Typography>
      ) : null}
      <List component="div" sx={{ overflowY: 'auto' }}>
        {props.lists.map((list) => (
          <ListItemButton
            key={list.id}
            onClick={() => props.onPick(list.id)}
            sx={{ minHeight: 52 }}
          >
            <ListItemIcon>
              <PlaylistAdd />
            </ListItemIcon>
            <ListItemText primary={list.name} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={props.onNewList} sx={{ minHeight: 52, color: 'primary.main' }}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <Add />
          </ListItemIcon>
          <ListItemText primary="New list" slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

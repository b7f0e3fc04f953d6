import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OpenedSheetProps } from '../../../../shared/hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../../../../shared/look/bottom_sheet.tsx';
import type { CatalogueItem } from './codes_logic.ts';

export interface PickerArgs {
  readonly items: readonly CatalogueItem[];
  readonly pinned?: string;
}

/** A searchable list of the catalogue's items; closes with the one tapped. */
export function ProductPicker({
  args,
  open,
  onClose,
  onExited,
}: OpenedSheetProps<PickerArgs, CatalogueItem>) {
  const [search, setSearch] = useState('');
  const query = search.trim().toLowerCase();
  const shown = args.items.filter((i) => query === '' || i.title.toLowerCase().includes(query));
  return (
    <BottomSheet
      open={open}
      label="Choose an item"
      maxHeight="80dvh"
      onClose={() => onClose()}
      onExited={onExited}
    >
      <Box sx={{ px: 2, pb: 1, flex: 'none' }}>
        <TextField
          label="Find an item"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          fullWidth
          size="small"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1, pb: 2 }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            Nothing here matches "{search.trim()}".
          </Typography>
        ) : (
          <List aria-label="Catalogue items">
            {shown.map((item) => (
              <ListItemButton
                key={item.id}
                selected={item.id === args.pinned}
                onClick={() => onClose(item)}
              >
                <ListItemText primary={item.title} slotProps={{ primary: { noWrap: true } }} />
                {item.id === args.pinned ? <Check color="primary" aria-label="Pinned" /> : null}
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </BottomSheet>
  );
}

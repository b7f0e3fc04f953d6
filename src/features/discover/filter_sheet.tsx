import Check from '@mui/icons-material/Check';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Public from '@mui/icons-material/Public';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { citiesMatching, MIN_SAVINGS, minSavingLabel } from './discover_logic.ts';

/**
 * The filter sheet: the minimum gift-card saving (applied at once, the sheet
 * stays) and a location, which closes the sheet with the city's name ("" for
 * all locations) to be searched for as text.
 */
export function FilterSheet({
  open,
  cities,
  searchText,
  minSaving,
  onMinSaving,
  onClose,
}: {
  open: boolean;
  cities: readonly string[];
  /** The screen's search text, which marks the chosen city. */
  searchText: string;
  minSaving: number;
  onMinSaving(x: number): void;
  /** The chosen text, or null when dismissed. */
  onClose(text: string | null): void;
}) {
  const [search, setSearch] = useState('');
  const chosen = searchText.trim().toLowerCase();
  const tick = <Check sx={{ color: 'primary.main' }} aria-hidden />;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          sx: { height: '70vh', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
          'aria-label': 'Filters',
        },
        transition: { onExited: () => setSearch('') },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: 'velto.scheme.outlineVariant',
          mx: 'auto',
          mt: 1.5,
          mb: 1,
          flex: 'none',
        }}
      />
      <Box sx={{ px: 2, pb: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <h2 style={{ fontSize: 15, fontWeight: 700, margin: '8px 0 10px' }}>
          Minimum saving on gift cards
        </h2>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.75 }}>
          {MIN_SAVINGS.map((x) => (
            <Chip
              key={x}
              label={minSavingLabel(x)}
              aria-pressed={x === minSaving}
              onClick={() => onMinSaving(x)}
              color={x === minSaving ? 'primary' : 'default'}
              variant={x === minSaving ? 'filled' : 'outlined'}
            />
          ))}
        </Box>
        <h2 style={{ fontSize: 17, fontWeight: 700, margin: '20px 0 10px' }}>Filter by location</h2>
        <InputBase
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Search location"
          inputProps={{ 'aria-label': 'Search location' }}
          startAdornment={<Search fontSize="small" sx={{ color: 'text.secondary', mr: 1 }} />}
          fullWidth
          sx={{
            height: 48,
            px: 1.5,
            borderRadius: '12px',
            bgcolor: 'velto.scheme.surfaceContainerHighest',
            '& input::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
        <List aria-label="Locations">
          <ListItem disablePadding>
            <ListItemButton onClick={() => onClose('')} selected={chosen === ''}>
              <ListItemIcon sx={{ color: chosen === '' ? 'primary.main' : 'text.secondary' }}>
                <Public />
              </ListItemIcon>
              <ListItemText
                primary="All locations"
                slotProps={{
                  primary: { sx: { color: chosen === '' ? 'primary.main' : undefined } },
                }}
              />
              {chosen === '' ? tick : null}
            </ListItemButton>
          </ListItem>
          {citiesMatching(cities, search).map((city) => {
            const isChosen = chosen === city.toLowerCase();
            return (
              <ListItem key={city} disablePadding>
                <ListItemButton onClick={() => onClose(city)} selected={isChosen}>
                  <ListItemIcon sx={{ color: isChosen ? 'primary.main' : 'text.secondary' }}>
                    <LocationOnOutlined />
                  </ListItemIcon>
                  <ListItemText primary={city} />
                  {isChosen ? tick : null}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}

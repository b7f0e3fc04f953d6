import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useMemo, useState } from 'react';
import { type Country, countryList, searchCountries } from './countries.ts';
import { FlagMark } from './flag_mark.tsx';

/**
 * The country list as a bottom sheet, 72% of the screen high, with a search
 * field. Enter in the search picks the first match; dismissing picks nothing.
 */
export function CountryPickerSheet({
  open,
  selectedIso,
  onPick,
  onClose,
}: {
  open: boolean;
  selectedIso: string;
  onPick: (country: Country) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const all = countryList();
  const matches = useMemo(() => searchCountries(all, query), [all, query]);

  const handleSearchKey = (event: KeyboardEvent) => {
    const first = matches[0];
    if (event.key === 'Enter' && first) {
      event.preventDefault();
      onPick(first);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // Above a dialog that opens it (the console's phone dialog).
      sx={{ zIndex: (t) => t.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Choose a country',
          sx: {
            height: '72dvh',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
        transition: { onExited: () => setQuery('') },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: 'divider',
          mx: 'auto',
          mt: 1.25,
          flexShrink: 0,
        }}
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <TextField
          fullWidth
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={handleSearchKey}
          placeholder="Search country"
          sx={{ '& .MuiInputAdornment-positionStart': { mt: '0 !important' } }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search country', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List
        component="div"
        sx={{ flex: 1, overflowY: 'auto', pt: 0, pb: 'env(safe-area-inset-bottom)' }}
      >
        {matches.map((country) => (
          <ListItemButton
            key={country.iso}
            selected={country.iso === selectedIso}
            onClick={() => onPick(country)}
            aria-label={`${country.name} +${country.dialCode}`}
            sx={{ gap: 1.5, minHeight: 52 }}
          >
            <Box component="span" sx={{ width: 30, display: 'flex', justifyContent: 'center' }}>
              <FlagMark country={country} size={24} />
            </Box>
            <Typography component="span" sx={{ flex: 1, minWidth: 0 }} noWrap>
              {country.name}
            </Typography>
            <Typography component="span" sx={{ color: 'text.secondary', fontWeight: 600 }}>
              +{country.dialCode}
            </Typography>
          </ListItemButton>
        ))}
        {matches.length === 0 ? (
          <Typography sx={{ px: 3, py: 4, color: 'text.secondary', textAlign: 'center' }}>
            No country matches “{query.trim()}”
          </Typography>
        ) : null}
      </List>
    </Drawer>
  );
}

import Close from '@mui/icons-material/Close';
import Mic from '@mui/icons-material/Mic';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { CORAL_FF5B57 } from '../../shared/look/palette.ts';

/** The inbox's search field: Clear while it has text, else voice search (Stop while listening). */
export function SearchBar({
  query,
  listening,
  onQuery,
  onClear,
  onToggleVoice,
}: {
  query: string;
  listening: boolean;
  onQuery(text: string): void;
  onClear(): void;
  onToggleVoice(): void;
}) {
  const trailing = query ? (
    <Tooltip title="Clear">
      <IconButton size="small" aria-label="Clear" onClick={onClear}>
        <Close fontSize="small" />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title={listening ? 'Stop' : 'Voice search'}>
      <IconButton
        size="small"
        aria-label={listening ? 'Stop' : 'Voice search'}
        onClick={onToggleVoice}
        sx={listening ? { color: CORAL_FF5B57 } : undefined}
      >
        {listening ? <Mic fontSize="small" /> : <MicNoneOutlined fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
  return (
    <search style={{ display: 'block', padding: '4px 16px 8px' }}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <InputBase
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          placeholder="Search Business"
          inputProps={{ 'aria-label': 'Search Business', enterKeyHint: 'search', type: 'search' }}
          startAdornment={<Search fontSize="small" sx={{ color: 'text.secondary', mr: 1 }} />}
          endAdornment={trailing}
          fullWidth
          sx={{
            height: 44,
            px: 1.5,
            borderRadius: '12px',
            bgcolor: 'velto.surfaceTable.textFieldFill',
            fontSize: 15,
            '& input::-webkit-search-cancel-button': { display: 'none' },
            '& input::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
      </form>
    </search>
  );
}

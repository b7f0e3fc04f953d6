import Close from '@mui/icons-material/Close';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import MarkChatRead from '@mui/icons-material/MarkChatRead';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import SelectAll from '@mui/icons-material/SelectAll';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

function Action({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The app bar while requests are selected. */
export function SelectionBar({
  count,
  allPinned,
  onClose,
  onPin,
  onAddToList,
  onMarkRead,
  onClear,
  onSelectAll,
}: {
  count: number;
  allPinned: boolean;
  onClose(): void;
  onPin(): void;
  onAddToList(): void;
  onMarkRead(): void;
  onClear(): void;
  onSelectAll(): void;
}) {
  return (
    <Box
      component="header"
      role="toolbar"
      aria-label="Selected requests"
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        px: 0.5,
        flex: 'none',
        bgcolor: 'var(--velto-scaffold)',
        borderBottom: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Action title="Close selection" onClick={onClose}>
        <Close />
      </Action>
      <Typography
        component="h1"
        aria-live="polite"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          fontWeight: 800,
          ml: 0.5,
          whiteSpace: 'nowrap',
          containerType: 'inline-size',
        }}
      >
        {count}
        {/* Beside six actions at 360 px the count stands alone, as Android's bars show it. */}
        <Box
          component="span"
          sx={{ '@container (max-width: 96px)': { position: 'absolute', clipPath: 'inset(50%)' } }}
        >
          {' selected'}
        </Box>
      </Typography>
      <Action title={allPinned ? 'Unpin' : 'Pin'} onClick={onPin}>
        {allPinned ? <PushPin /> : <PushPinOutlined />}
      </Action>
      <Action title="Add to list" onClick={onAddToList}>
        <PlaylistAdd />
      </Action>
      <Action title="Mark as read" onClick={onMarkRead}>
        <MarkChatRead />
      </Action>
      <Action title="Clear chat" onClick={onClear}>
        <DeleteSweep />
      </Action>
      <Action title="Select all" onClick={onSelectAll}>
        <SelectAll />
      </Action>
    </Box>
  );
}

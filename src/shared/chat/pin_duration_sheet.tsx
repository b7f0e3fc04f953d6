import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Schedule from '@mui/icons-material/Schedule';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type OpenedSheetProps, useSheetOpener } from '../hooks/use_sheet_opener.tsx';
import { BottomSheet } from '../look/bottom_sheet.tsx';
import { PIN_DURATIONS } from './pins.ts';

const TITLE = 'Keep this message pinned for';

function PinDurationSheet({ open, onClose, onExited }: OpenedSheetProps<void, number>) {
  return (
    <BottomSheet
      open={open}
      label={TITLE}
      maxHeight="70dvh"
      onClose={() => onClose()}
      onExited={onExited}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, px: 3, pb: 1 }}>
        {TITLE}
      </Typography>
      <List sx={{ pt: 0, pb: 1 }}>
        {PIN_DURATIONS.map((d) => (
          <ListItemButton
            key={d.days}
            onClick={() => onClose(d.days)}
            sx={{ minHeight: 52, px: 3 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              {d.days === 0 ? <PushPinOutlined /> : <Schedule />}
            </ListItemIcon>
            <ListItemText primary={d.label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/**
 * The pin duration sheet as a call: render `sheet` once; `askPinDuration()`
 * resolves with 1, 7 or 30 days, 0 for until unpinned, or undefined when the
 * sheet is dismissed.
 */
export function usePinDurationSheet() {
  const { sheet, open } = useSheetOpener<void, number>(PinDurationSheet);
  return { sheet, askPinDuration: () => open(undefined) };
}

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { ConsoleDialog, DialogButtons } from '../../ui/smooth_dialog.tsx';
import { hhmm, pickerStart } from './availability_logic.ts';

/** The system's time picker over a window's time; resolves with "HH:MM", or null when cancelled. */
export function pickTime(
  dialogs: DialogContext,
  title: string,
  time: string,
): Promise<string | null> {
  return dialogs.open<string>((slot) => <TimeDialog slot={slot} title={title} time={time} />);
}

function TimeDialog({
  slot,
  title,
  time,
}: {
  slot: DialogSlot<string>;
  title: string;
  time: string;
}) {
  const id = useId();
  const start = pickerStart(time);
  const [value, setValue] = useState(hhmm(start.hour, start.minute));
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          const [h, m] = value.split(':').map(Number);
          if (Number.isInteger(h) && Number.isInteger(m)) slot.close(hhmm(h ?? 0, m ?? 0));
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        <TextField
          autoFocus
          type="time"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': title, step: 60 } }}
        />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="OK" />
      </Box>
    </ConsoleDialog>
  );
}

import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { CORAL_FF5B57 } from '../../../shared/look/palette.ts';
import { BUSINESS_CATEGORIES } from '../create_business/business_categories.ts';
import type { DialogContext, DialogSlot } from '../ui/dialog_host.tsx';
import { optionSheet } from '../ui/option_sheet.tsx';
import { ConsoleDialog, DialogButtons } from '../ui/smooth_dialog.tsx';

/** The category sheet: resolves with the chosen category, or null when dismissed. */
export function chooseCategory(dialogs: DialogContext, current: string): Promise<string | null> {
  return optionSheet(dialogs, {
    title: 'Choose a category',
    options: BUSINESS_CATEGORIES.map((c) => ({
      key: c,
      label: c,
      checked: c === current,
      trailing: c === current ? <Check sx={{ color: 'primary.main' }} /> : undefined,
    })),
  });
}

export type DayChoice = 'set' | 'closed' | 'clear';

/** What to do with one weekday's hours; null when the sheet is dismissed. */
export function chooseDayAction(dialogs: DialogContext, day: string): Promise<DayChoice | null> {
  return optionSheet<DayChoice>(dialogs, {
    title: day,
    options: [
      {
        key: 'set',
        label: 'Set open & close time',
        leading: <Schedule sx={{ color: 'primary.main' }} />,
      },
      { key: 'closed', label: 'Mark as closed', leading: <Block sx={{ color: CORAL_FF5B57 }} /> },
      { key: 'clear', label: 'Clear (hide this day)', leading: <Clear /> },
    ],
  });
}

/** A time of day ("HH:MM"), starting at `initial`; null when cancelled. */
export function pickTime(
  dialogs: DialogContext,
  title: string,
  initial: string,
): Promise<string | null> {
  return dialogs.open<string>((slot) => <TimeDialog slot={slot} title={title} initial={initial} />);
}

function TimeDialog({
  slot,
  title,
  initial,
}: {
  slot: DialogSlot<string>;
  title: string;
  initial: string;
}) {
  const id = useId();
  const [value, setValue] = useState(initial);
  return (
    <ConsoleDialog slot={slot} titleId={id}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (/^\d{2}:\d{2}$/.test(value)) slot.close(value);
        }}
      >
        <Typography id={id} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>
          {title}
        </Typography>
        <TextField
          fullWidth
          type="time"
          label={title}
          value={value}
          autoFocus
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { step: 300 }, inputLabel: { shrink: true } }}
        />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="OK" />
      </Box>
    </ConsoleDialog>
  );
}

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DialogContext } from '../ui/dialog_host.tsx';
import { ConsoleDialog, DialogButtons } from '../ui/smooth_dialog.tsx';

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local date and time of a date field's and a time field's texts; null when either is unreadable. */
export function localDateTime(day: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * Asks for the local date and time of a scheduled post: a day from today to a
 * year ahead and a time, both starting an hour from now. Null when cancelled.
 */
export function pickSchedule(dialogs: DialogContext, now: Date = new Date()): Promise<Date | null> {
  return dialogs.open<Date>((slot) => <ScheduleDialogView slot={slot} now={now} />);
}

function ScheduleDialogView({
  slot,
  now,
}: {
  slot: { open: boolean; close(v: Date | null): void; onExited(): void };
  now: Date;
}) {
  const id = useId();
  const start = new Date(now.getTime() + 3_600_000);
  const last = new Date(now.getTime() + 31_536_000_000);
  const [day, setDay] = useState(dayText(start));
  const [time, setTime] = useState(timeText(start));
  const [problem, setProblem] = useState<string | null>(null);
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          const at = localDateTime(day, time);
          if (!at) return setProblem('Pick a date and a time');
          if (at.getTime() <= Date.now()) return setProblem('Pick a time in the future');
          if (at.getTime() > last.getTime()) return setProblem('Pick a date within a year');
          slot.close(at);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Pick date & time
        </Typography>
        <TextField
          type="date"
          label="Date"
          value={day}
          onChange={(e) => {
            setDay(e.target.value);
            setProblem(null);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dayText(now), max: dayText(last) },
          }}
        />
        <TextField
          type="time"
          label="Time"
          value={time}
          onChange={(e) => {
            setTime(e.target.value);
            setProblem(null);
          }}
          error={problem !== null}
          helperText={problem ?? ' '}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="OK" />
      </Box>
    </ConsoleDialog>
  );
}

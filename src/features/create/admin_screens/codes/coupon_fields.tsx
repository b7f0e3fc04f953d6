import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { longDate } from './codes_logic.ts';
import { dayText, pickedDay, pickerRange } from './coupon_form.ts';

/** A small muted section heading of the editor. */
export function SectionHead({ children }: { children: string }) {
  return (
    <Typography
      component="h3"
      sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mt: 1 }}
    >
      {children}
    </Typography>
  );
}

/** A one-line number field of the editor. */
export function NumberField(props: {
  label: string;
  hint: string;
  value: string;
  /** The form's key, for bringing the field into view when it is wrong. */
  name?: string;
  onChange(value: string): void;
}) {
  return (
    <TextField
      label={props.label}
      name={props.name}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      fullWidth
      size="small"
      slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'next' } }}
    />
  );
}

/** "Buy" or "Get free": a number between Fewer and More, 1 to 99. */
export function QtyStepper(props: {
  label: string;
  value: number;
  name?: string;
  onChange(value: number): void;
}) {
  const id = useId();
  return (
    <Box
      data-field={props.name}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Typography id={id} sx={{ fontSize: 13, color: 'text.secondary' }}>
        {props.label}
      </Typography>
      <Box role="group" aria-labelledby={id} sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label={`Fewer (${props.label})`}
          disabled={props.value <= 1}
          onClick={() => props.onChange(props.value - 1)}
        >
          <Remove />
        </IconButton>
        <Typography sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }} aria-live="polite">
          {props.value}
        </Typography>
        <IconButton
          aria-label={`More (${props.label})`}
          disabled={props.value >= 99}
          onClick={() => props.onChange(props.value + 1)}
        >
          <Add />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * "Starts" or "Ends": the platform's date picker lies over the whole row, so
 * a tap anywhere opens it; a set date has a Clear button above it.
 */
export function DateRow(props: {
  label: string;
  value: Date | undefined;
  end: boolean;
  name?: string;
  onPick(at: Date): void;
  onClear(): void;
}) {
  const range = pickerRange(new Date());
  const subtitleId = useId();
  return (
    <Box
      data-field={props.name}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 1.5,
        borderRadius: 2,
        bgcolor: 'action.hover',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 15 }}>{props.label}</Typography>
        <Typography id={subtitleId} sx={{ fontSize: 13, color: 'text.secondary' }}>
          {props.value ? longDate(props.value) : 'Not set'}
        </Typography>
      </Box>
      <Box
        component="input"
        type="date"
        aria-label={props.label}
        aria-describedby={subtitleId}
        min={range.min}
        max={range.max}
        // Empty while unset, so picking today still counts as a change; the picker opens on today.
        value={props.value ? dayText(props.value) : ''}
        onClick={(e: React.MouseEvent<HTMLInputElement>) => {
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Some platforms refuse a second picker; the field still takes typing.
          }
        }}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
          const at = pickedDay(e.target.value, props.end);
          if (at) props.onPick(at);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 0,
          p: 0,
          m: 0,
        }}
      />
      {props.value ? (
        <Tooltip title="Clear">
          <IconButton
            aria-label={`Clear ${props.label.toLowerCase()}`}
            onClick={props.onClear}
            sx={{ position: 'relative', zIndex: 1 }}
          >
            <Close />
          </IconButton>
        </Tooltip>
      ) : (
        <CalendarMonth sx={{ color: 'text.secondary', mx: 1.5 }} aria-hidden />
      )}
    </Box>
  );
}

/** Categories of the catalogue that match the typed text, as chips that fill the field. */
export function CategoryField(props: {
  value: string;
  categories: readonly string[];
  name?: string;
  onChange(value: string): void;
}) {
  const query = props.value.trim().toLowerCase();
  const matches = props.categories.filter((c) => query === '' || c.toLowerCase().includes(query));
  const exact = matches.length === 1 && matches[0]?.toLowerCase() === query;
  return (
    <Box>
      <TextField
        label="Category"
        name={props.name}
        placeholder="e.g. Starters, Sarees"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { maxLength: 60 } }}
      />
      {matches.length > 0 && !exact ? (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>
            Already in your catalogue
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {matches.slice(0, 12).map((c) => (
              <Chip
                key={c}
                label={c}
                size="small"
                color={c.toLowerCase() === query ? 'primary' : 'default'}
                variant={c.toLowerCase() === query ? 'filled' : 'outlined'}
                onClick={() => props.onChange(c)}
              />
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DeliveryZone } from '../../../../data/records/business.ts';
import { differs } from '../../../../shared/hooks/use_discard_guard.tsx';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import { ConsoleDialog, DialogButtons } from '../../ui/smooth_dialog.tsx';

export interface ZoneTexts {
  readonly name: string;
  readonly pins: string;
  readonly fee: string;
}

/**
 * Asks for an area's name, PIN codes and fee; null on Cancel. The texts come
 * back as typed; `typed` opens it again on texts it gave before.
 */
export function zoneDialog(
  dialogs: DialogContext,
  zone?: DeliveryZone,
  typed?: ZoneTexts,
): Promise<ZoneTexts | null> {
  const stored = {
    name: zone?.name ?? '',
    pins: zone?.pins.join(', ') ?? '',
    fee: zone?.fee ?? '',
  };
  return dialogs.open<ZoneTexts>((slot) => (
    <ZoneDialogView
      slot={slot}
      title={zone ? 'Edit delivery area' : 'Add delivery area'}
      stored={stored}
      initial={typed ?? stored}
    />
  ));
}

function ZoneDialogView({
  slot,
  title,
  stored,
  initial,
}: {
  slot: { open: boolean; close(v: ZoneTexts | null): void; onExited(): void };
  title: string;
  /** The area as saved (empty for a new one): what counts as no edit. */
  stored: ZoneTexts;
  initial: ZoneTexts;
}) {
  const id = useId();
  const [texts, setTexts] = useState(initial);
  const field = (key: keyof ZoneTexts) => ({
    value: texts[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) =>
      setTexts((t) => ({ ...t, [key]: e.target.value })),
    fullWidth: true,
  });
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`} edited={differs(texts, stored)}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          slot.close(texts);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        <TextField
          {...field('name')}
          autoFocus
          label="Area name"
          placeholder="e.g. Nearby"
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          {...field('pins')}
          label="PIN codes"
          placeholder="500081, 500082 · or a prefix like 5000"
          helperText="Comma-separated. A prefix covers every PIN starting with it."
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField {...field('fee')} label="Delivery fee" placeholder="e.g. ₹30" />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="Save" />
      </Box>
    </ConsoleDialog>
  );
}

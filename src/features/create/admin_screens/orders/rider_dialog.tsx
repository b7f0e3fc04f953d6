import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { Order } from '../../../../data/records/commerce.ts';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { ConsoleDialog, DialogButtons } from '../../ui/smooth_dialog.tsx';
import { checkRider, type RiderDetails } from './orders_logic.ts';

/**
 * Asks for the rider's name, phone and tracking link, prefilled from the
 * order. Resolves with the three trimmed texts on "Send" (a link that is not
 * a web address keeps the dialog open with a message), null on Cancel.
 */
export function askRider(dialogs: DialogContext, order: Order): Promise<RiderDetails | null> {
  return dialogs.open<RiderDetails>((slot) => <RiderDialog slot={slot} order={order} />);
}

function RiderDialog({ slot, order }: { slot: DialogSlot<RiderDetails>; order: Order }) {
  const id = useId();
  const [name, setName] = useState(order.riderName ?? '');
  const [phone, setPhone] = useState(order.riderPhone ?? '');
  const [link, setLink] = useState(order.trackingUrl ?? '');
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    const checked = checkRider(name, phone, link);
    if ('error' in checked) setError(checked.error);
    else slot.close(checked.rider);
  };
  return (
    <ConsoleDialog
      slot={slot}
      titleId={`${id}-t`}
      edited={
        name !== (order.riderName ?? '') ||
        phone !== (order.riderPhone ?? '') ||
        link !== (order.trackingUrl ?? '')
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 0.5 }}>
          Out for delivery
        </Typography>
        <TextField
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value)}
          label="Rider name (optional)"
          slotProps={{
            htmlInput: {
              autoCapitalize: 'words',
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          label="Rider phone (optional)"
          slotProps={{
            htmlInput: {
              inputMode: 'tel',
              type: 'tel',
              enterKeyHint: 'next',
            },
          }}
        />
        <TextField
          value={link}
          onChange={(e) => {
            setLink(e.target.value);
            setError(null);
          }}
          label="Tracking link (optional)"
          placeholder="https://…"
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{
            // The hint shows under the label from the start, not only once the field has focus.
            inputLabel: { shrink: true },
            htmlInput: {
              inputMode: 'url',
              autoCapitalize: 'none',
              enterKeyHint: 'done',
            },
          }}
        />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="Send" />
      </Box>
    </ConsoleDialog>
  );
}

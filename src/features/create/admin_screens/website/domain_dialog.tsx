import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { ConsoleDialog, DialogButtons } from '../../ui/smooth_dialog.tsx';
import { cleanDomain, isHostname } from './site_address.ts';

/**
 * "Custom domain": resolves with the typed domain as a host name (blanks
 * removed, lower case), or null when cancelled or left empty. Text that is
 * not a host name keeps the dialog open with what was typed and says why.
 */
export function domainDialog(dialogs: DialogContext, current: string): Promise<string | null> {
  return dialogs.open<string>((slot) => <DomainDialogView slot={slot} initial={current} />);
}

function DomainDialogView({ slot, initial }: { slot: DialogSlot<string>; initial: string }) {
  const id = useId();
  const [text, setText] = useState(initial);
  const [error, setError] = useState(false);
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`} edited={text !== initial}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          const clean = cleanDomain(text);
          if (clean === '') slot.close(null);
          else if (isHostname(clean)) slot.close(clean);
          else setError(true);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 0.5 }}>
          Custom domain
        </Typography>
        <TextField
          autoFocus
          value={text}
          placeholder="shop.example.com"
          onChange={(e) => {
            setText(e.target.value);
            setError(false);
          }}
          error={error}
          helperText={error ? 'Enter a domain such as shop.example.com' : undefined}
          fullWidth
          slotProps={{
            htmlInput: {
              'aria-label': 'Domain',
              inputMode: 'url',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="OK" />
      </Box>
    </ConsoleDialog>
  );
}

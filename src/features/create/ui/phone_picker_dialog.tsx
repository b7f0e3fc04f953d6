import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { type Country, countryFor } from '../../../shared/phone/countries.ts';
import { CountryPickerSheet } from '../../../shared/phone/country_picker_sheet.tsx';
import type { DialogContext, DialogSlot } from './dialog_host.tsx';
import { cleanPhone, splitPhone } from './phone_clean.ts';
import { ConsoleDialog, DialogButtons } from './smooth_dialog.tsx';

/**
 * Asks for a phone number with its country (the device's, else India).
 * Resolves with "+", the calling code and the typed number without blanks
 * and dashes; null when cancelled or dismissed, when the number is empty, or
 * when the calling screen went away while the country was being found (then
 * no dialog is shown). The button reads "Invite" whatever the title.
 */
export async function phonePickerDialog(
  context: DialogContext,
  title: string,
  /** A number it answered before ("+", code, digits): opened again on it, to try once more. */
  again?: string,
): Promise<string | null> {
  let iso = 'IN';
  try {
    iso = await context.detectCountry();
  } catch {
    // Without a country of its own the dialog starts on India.
  }
  if (!context.isShown()) return null;
  const { country: start, number } = splitPhone(again ?? '', countryFor(iso));
  return context.open<string>((slot) => (
    <PhoneDialogView slot={slot} title={title} start={start} initial={number} />
  ));
}

function PhoneDialogView({
  slot,
  title,
  start,
  initial,
}: {
  slot: DialogSlot<string>;
  title: string;
  start: Country;
  initial: string;
}) {
  const id = useId();
  const [country, setCountry] = useState(start);
  const [number, setNumber] = useState(initial);
  const [picking, setPicking] = useState(false);
  return (
    <ConsoleDialog
      slot={slot}
      titleId={`${id}-t`}
      // A number given back to try again counts as typed.
      edited={number.trim() !== ''}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          slot.close(cleanPhone(country.dialCode, number));
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 0.5 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
          <ButtonBase
            type="button"
            onClick={() => setPicking(true)}
            aria-label={`Country: ${country.name} +${country.dialCode}`}
            sx={{
              borderRadius: '12px',
              bgcolor: 'velto.surfaceTable.textFieldFill',
              px: 1.25,
              minHeight: 48,
              gap: 0.5,
              fontWeight: 600,
              fontSize: 15,
              flexShrink: 0,
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <span aria-hidden>{country.flag}</span>
            <span>+{country.dialCode}</span>
            <ArrowDropDown fontSize="small" aria-hidden />
          </ButtonBase>
          <TextField
            autoFocus
            fullWidth
            value={number}
            onChange={(e) => setNumber(e.target.value)}
            placeholder="Phone number"
            slotProps={{
              htmlInput: {
                'aria-label': 'Phone number',
                type: 'tel',
                inputMode: 'tel',
                autoCapitalize: 'none',
                autoComplete: 'tel-national',
                enterKeyHint: 'done',
              },
            }}
          />
        </Box>
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel="Invite" />
      </Box>
      <CountryPickerSheet
        open={picking}
        selectedIso={country.iso}
        onPick={(c) => {
          setCountry(c);
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </ConsoleDialog>
  );
}

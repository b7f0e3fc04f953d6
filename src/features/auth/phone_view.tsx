import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { VeltoLogo } from '../../shared/look/brand_marks.tsx';
import type { Country } from '../../shared/phone/countries.ts';
import { CountryPickerSheet } from '../../shared/phone/country_picker_sheet.tsx';
import { FlagMark } from '../../shared/phone/flag_mark.tsx';
import { BusyButton } from './busy_button.tsx';
import { cleanPhoneInput } from './phone_input.ts';
import { SignedInElsewhereDialog } from './signed_in_elsewhere_dialog.tsx';

export interface PhoneViewProps {
  country: Country;
  phone: string;
  isBusy: boolean;
  error: string | null;
  isSignedInElsewhereShown: boolean;
  onPhoneChange: (text: string) => void;
  onCountryPick: (country: Country) => void;
  onSubmit: () => void;
  onSignedInElsewhereClose: () => void;
}

const ERROR_ID = 'phone-error';

export function PhoneView(props: PhoneViewProps) {
  useKeyboardInset();
  const { country, phone, isBusy, error } = props;
  const [isPickerOpen, setPickerOpen] = useState(false);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!isBusy) props.onSubmit();
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'max(32px, calc(env(safe-area-inset-top) + 20px))',
        pb: 'calc(max(16px, env(safe-area-inset-bottom)) + var(--keyboard-inset, 0px))',
      }}
    >
      <VeltoLogo size={40} textSize={34} />
      <Typography sx={{ fontSize: 15, color: 'text.secondary', mt: 1 }}>
        Messages that fly.
      </Typography>
      <Typography variant="h5" component="h1" sx={{ mt: 5, fontSize: 24, fontWeight: 800 }}>
        Enter your phone number
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 1 }}>
        We'll send a verification code to your number.
      </Typography>
      <Box component="form" noValidate onSubmit={handleSubmit} sx={{ mt: 3 }}>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <ButtonBase
            onClick={() => setPickerOpen(true)}
            aria-haspopup="dialog"
            aria-label={`Country: ${country.name} +${country.dialCode}`}
            sx={{
              height: 56,
              px: 1.5,
              gap: 0.75,
              borderRadius: '12px',
              bgcolor: 'velto.surfaceTable.textFieldFill',
              flexShrink: 0,
              fontWeight: 700,
              fontSize: 16,
              color: 'text.primary',
              '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            <FlagMark country={country} size={22} />
            <span aria-hidden>+{country.dialCode}</span>
            <ArrowDropDown aria-hidden sx={{ ml: -0.5, color: 'text.secondary' }} />
          </ButtonBase>
          <TextField
            fullWidth
            value={phone}
            onChange={(e) =>
              props.onPhoneChange(cleanPhoneInput(e.target.value, phone, country.dialCode))
            }
            placeholder="Phone number"
            autoFocus
            slotProps={{
              htmlInput: {
                'aria-label': 'Phone number',
                'aria-describedby': error ? ERROR_ID : undefined,
                'aria-invalid': error ? true : undefined,
                inputMode: 'tel',
                type: 'tel',
                autoComplete: 'tel-national',
                enterKeyHint: 'send',
                style: { fontSize: 17, letterSpacing: 0.5, height: 28 },
              },
            }}
          />
        </Box>
        <Box sx={{ minHeight: 20, mt: 1 }}>
          {error ? (
            <Typography id={ERROR_ID} role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
              {error}
            </Typography>
          ) : null}
        </Box>
        <BusyButton type="submit" isBusy={isBusy} busyLabel="Sending…" sx={{ mt: 1.5 }}>
          Send code
        </BusyButton>
      </Box>
      <Typography
        sx={{ mt: 'auto', pt: 3, fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}
      >
        We'll text you a one-time code. Standard SMS rates may apply.
      </Typography>
      <CountryPickerSheet
        open={isPickerOpen}
        selectedIso={country.iso}
        onClose={() => setPickerOpen(false)}
        onPick={(picked) => {
          setPickerOpen(false);
          props.onCountryPick(picked);
        }}
      />
      <SignedInElsewhereDialog
        open={props.isSignedInElsewhereShown}
        onClose={props.onSignedInElsewhereClose}
      />
    </Box>
  );
}

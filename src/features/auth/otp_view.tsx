import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { VeltoLogo } from '../../shared/look/brand_marks.tsx';
import { BusyButton } from './busy_button.tsx';
import { OtpCodeField } from './otp_code_field.tsx';

export interface OtpViewProps {
  phone: string;
  code: string;
  isBusy: boolean;
  error: string | null;
  onCodeChange: (code: string) => void;
  onVerify: () => void;
  /** The caret moved in the code field. */
  onCaretMove?: () => void;
  onBack: () => void;
}

const ERROR_ID = 'otp-error';

export function OtpView(props: OtpViewProps) {
  useKeyboardInset();
  const { isBusy, error } = props;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(max(16px, env(safe-area-inset-bottom)) + var(--keyboard-inset, 0px))',
      }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton onClick={props.onBack} aria-label="Back">
          <ArrowBack />
        </IconButton>
      </Box>
      <Box sx={{ px: 3, display: 'flex', flexDirection: 'column' }}>
        <VeltoLogo size={32} textSize={26} />
        <Typography variant="h5" component="h1" sx={{ mt: 3.5, fontSize: 24, fontWeight: 800 }}>
          Verify your number
        </Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1, overflowWrap: 'anywhere' }}>
          Enter the code we sent to{' '}
          <Box component="strong" sx={{ color: 'text.primary', fontWeight: 700 }}>
            {props.phone}
          </Box>
        </Typography>
        <Box sx={{ mt: 3.5 }}>
          <OtpCodeField
            code={props.code}
            describedBy={error ? ERROR_ID : undefined}
            onChange={props.onCodeChange}
            {...(props.onCaretMove ? { onCaretMove: props.onCaretMove } : {})}
            onSubmit={() => {
              if (!isBusy) props.onVerify();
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
        <BusyButton
          isBusy={isBusy}
          busyLabel="Verifying…"
          onClick={props.onVerify}
          sx={{ mt: 1.5 }}
        >
          Verify
        </BusyButton>
        <Button variant="text" onClick={props.onBack} sx={{ mt: 1.5, alignSelf: 'center' }}>
          Wrong number? Go back
        </Button>
      </Box>
    </Box>
  );
}

import CheckCircle from '@mui/icons-material/CheckCircle';
import HighlightOff from '@mui/icons-material/HighlightOff';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../shared/look/index.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { PageBar } from '../settings/page_bar.tsx';

export const NO_AUTOSTART_SCREEN =
  "No auto-start screen found. Open your phone's Security / Phone Master app → Auto-start, and enable Velto.";

export interface ReliabilityViewProps {
  notificationsOn: boolean;
  batteryUnrestricted: boolean;
  brand: string;
  autostartConfirmed: boolean;
  isAutostartHelpShown: boolean;
  onBack(): void;
  onOpenNotificationSettings(): void;
  onRequestIgnoreBattery(): void;
  onOpenAutostart(): void;
  onAutostartConfirmedChange(confirmed: boolean): void;
  onRecheck(): void;
  onAutostartHelpClose(): void;
}

const isMiui = (brand: string) => /xiaomi|redmi|poco/.test(brand.toLowerCase());

export function ReliabilityView(props: ReliabilityViewProps) {
  const theme = useTheme();
  // The deep teal is too dark to read on the dark surface; the light teal stands in there.
  const dark = theme.palette.mode === 'dark';
  const success = dark ? TEAL_17B0A0 : TEAL_0E7D72;
  // Coral text on a light surface is below reading contrast: the theme's error colour stands in.
  const warning = dark ? CORAL_FF5B57 : theme.palette.error.main;
  const allDone = props.notificationsOn && props.batteryUnrestricted && props.autostartConfirmed;
  const tone = allDone ? success : warning;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title="Notification reliability" onBack={props.onBack} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 2,
            borderRadius: 3,
            bgcolor: withOpacity(allDone ? TEAL_17B0A0 : CORAL_FF5B57, 0.1),
          }}
        >
          {allDone ? (
            <CheckCircle sx={{ color: tone }} />
          ) : (
            <NotificationsActive sx={{ color: tone }} />
          )}
          <Typography sx={{ color: tone, fontWeight: 600 }}>
            {allDone
              ? 'You\u2019re all set — messages will reach you reliably.'
              : 'Finish these steps so Velto can notify you even when closed.'}
          </Typography>
        </Box>
        {props.brand !== '' ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Detected phone: {props.brand}
          </Typography>
        ) : null}
        <StepCard
          title="Allow notifications"
          explanation="Velto needs permission to show message alerts."
          done={props.notificationsOn}
          doneText="Notifications are on"
          notDoneText="Notifications are off"
          button="Open notification settings"
          onPress={props.onOpenNotificationSettings}
          success={success}
          warning={warning}
        />
        <StepCard
          title="Unrestrict battery"
          explanation="Let Velto run in the background so alerts arrive instantly, not late."
          done={props.batteryUnrestricted}
          doneText="Battery is unrestricted"
          notDoneText="Battery is restricted"
          button="Allow background activity"
          onPress={props.onRequestIgnoreBattery}
          success={success}
          warning={warning}
        />
        <StepCard
          title="Enable auto-start"
          explanation={
            isMiui(props.brand)
              ? 'On MIUI, turn ON “Autostart” for Velto so it can wake for new messages.'
              : 'Some phones need auto-start enabled for background messages. Turn it ON for Velto if the option exists.'
          }
          done={props.autostartConfirmed}
          doneText="You confirmed auto-start is on"
          notDoneText="Auto-start not confirmed"
          neutralWhenNotDone
          button="Open auto-start settings"
          onPress={props.onOpenAutostart}
          success={success}
          warning={warning}
        >
          <FormControlLabel
            control={
              <Checkbox
                checked={props.autostartConfirmed}
                onChange={(_, checked) => props.onAutostartConfirmedChange(checked)}
              />
            }
            label="I've enabled auto-start"
          />
        </StepCard>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button startIcon={<Refresh />} onClick={props.onRecheck}>
            Re-check status
          </Button>
        </Box>
      </Box>
      <SnackBar
        open={props.isAutostartHelpShown}
        message={NO_AUTOSTART_SCREEN}
        autoHideDuration={6000}
        onClose={props.onAutostartHelpClose}
      />
    </Box>
  );
}

function StepCard(props: {
  title: string;
  explanation: string;
  done: boolean;
  doneText: string;
  notDoneText: string;
  neutralWhenNotDone?: boolean;
  button: string;
  onPress(): void;
  success: string;
  warning: string;
  children?: ReactNode;
}) {
  const neutral = !props.done && props.neutralWhenNotDone;
  const colour = props.done ? props.success : neutral ? 'text.secondary' : props.warning;
  const Icon = props.done ? CheckCircle : neutral ? InfoOutlined : HighlightOff;
  return (
    <Paper
      component="section"
      aria-label={props.title}
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {props.explanation}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour }}>
        <Icon fontSize="small" aria-hidden />
        <Typography variant="body2" sx={{ color: colour, fontWeight: 600 }}>
          {props.done ? props.doneText : props.notDoneText}
        </Typography>
      </Box>
      <Button variant="outlined" fullWidth onClick={props.onPress}>
        {props.button}
      </Button>
      {props.children}
    </Paper>
  );
}

import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { sizeText } from '../../core/backup/backup_archive.ts';
import type { RemoteInfo } from '../../core/backup/chat_backup.ts';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { myProfileProvider } from '../../core/prefs/my_profile_controller.ts';
import { useContainer, useWatch } from '../../core/providers/index.ts';
import { chatBackupProvider } from '../../core/session/app_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { _when } from './my_pages_text.ts';
import { PageBar } from './page_bar.tsx';

/** The Drive backup as the user sees it: its state, back up now, restore, and the two switches. */
export default function ChatBackupScreen({ onClose }: { onClose: ClosePage<void> }) {
  const container = useContainer();
  const isShown = useIsShown();
  const backup = container.read(chatBackupProvider);
  const state = useSyncExternalStore(backup.subscribe, backup.getSnapshot, backup.getSnapshot);
  const phone = useWatch(myProfileProvider).phone ?? '';
  const [remote, setRemote] = useState<RemoteInfo | undefined>();
  const [checking, setChecking] = useState(false);
  const [asking, setAsking] = useState(false);
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  const say = (text: string) => {
    if (isShown()) setSnack({ text, at: Date.now() });
  };
  const signedIn = state.account !== null;

  const loadRemote = useCallback(async () => {
    if (!backup.account || phone === '') return;
    setChecking(true);
    const info = await backup.remoteInfo(phone).catch(() => undefined);
    if (!isShown()) return;
    setRemote(info);
    setChecking(false);
  }, [backup, phone, isShown]);

  useEffect(() => {
    void backup.restoreSession().then(() => loadRemote());
  }, [backup, loadRemote]);

  const backupNow = async () => {
    if (!backup.account && !(await backup.signIn())) return;
    const ok = await backup.backup(phone);
    if (!isShown()) return;
    say(ok ? 'Backup complete' : (backup.error ?? 'Backup failed'));
    void loadRemote();
  };

  const startRestore = async () => {
    if (!backup.account && !(await backup.signIn())) return;
    if (isShown()) setAsking(true);
  };

  const restore = async () => {
    setAsking(false);
    const count = await backup.restore(phone);
    if (!isShown()) return;
    say(backup.error ?? `Restored ${count} message${count === 1 ? '' : 's'}`);
    container.readNotifier(myProfileProvider).reload();
  };

  const account = async () => {
    if (signedIn) {
      await backup.signOut();
      return;
    }
    await backup.signIn();
    void loadRemote();
  };

  const last = backup.lastAt;
  const restoreLine = checking
    ? 'Checking Google Drive…'
    : !remote
      ? signedIn
        ? 'No backup for this number on this Google account yet.'
        : 'Sign in to see backups for this number.'
      : `Backup on Google Drive: ${sizeText(remote.bytes)} · ${_when(remote.at)}`;

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 3 }}>
      <PageBar title="Chat backup" onBack={() => onClose()} />
      <Box sx={{ px: 2, pt: 1 }}>
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            p: 2,
            borderRadius: '12px',
            bgcolor: withOpacity(TEAL_17B0A0, 0.1),
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              flex: 'none',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: withOpacity(TEAL_17B0A0, 0.16),
            }}
          >
            <CloudUploadOutlined sx={{ color: 'primary.main' }} aria-hidden />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800 }}>
              {state.busy && state.progress ? state.progress : `Last backup: ${_when(last)}`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {state.busy
                ? 'Keep the app open'
                : !last
                  ? 'Back up your chats so you can get them back on a new phone.'
                  : `Size: ${sizeText(backup.lastBytes)}${remote?.at ? ' · On Google Drive' : ''}`}
            </Typography>
          </Box>
        </Box>
        {state.busy ? <LinearProgress aria-label="Working" sx={{ height: 3, mt: 0.5 }} /> : null}
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 2 }}>
          Backs up your messages, photos, voice notes and settings to a "Velto Backup" folder in
          your Google Drive. Velto can only see the files it created there.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, gap: 1 }}>
        <ListItemText
          primary="Google account"
          secondary={state.account?.email ?? backup.accountEmail ?? 'Not signed in'}
        />
        <Button disabled={state.busy} onClick={() => void account()}>
          {signedIn ? 'Change' : 'Sign in'}
        </Button>
      </Box>
      {state.error ? (
        <Typography role="alert" sx={{ px: 2, pb: 1, fontSize: 13, color: 'error.main' }}>
          {state.error}
        </Typography>
      ) : null}
      <Box sx={{ px: 2, pb: 1 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={state.busy}
          startIcon={<BackupOutlined />}
          onClick={() => void backupNow()}
        >
          {signedIn ? 'Back up now' : 'Sign in and back up'}
        </Button>
      </Box>
      <SwitchRow
        title="Back up daily"
        subtitle="Once a day, when you open Velto"
        checked={backup.autoDaily}
        disabled={state.busy}
        onChange={(on) => void backup.setAutoDaily(on)}
      />
      <SwitchRow
        title="Include videos"
        subtitle="Videos make backups much larger"
        checked={backup.includeVideo}
        disabled={state.busy}
        onChange={(on) => void backup.setIncludeVideo(on)}
      />
      <Divider sx={{ my: 1 }} />
      <Typography
        component="h2"
        sx={{
          px: 2,
          pt: 1,
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: '0.8px',
          color: 'text.secondary',
        }}
      >
        RESTORE
      </Typography>
      <Typography sx={{ px: 2, py: 1, fontSize: 13, color: 'text.secondary' }}>
        {restoreLine}
      </Typography>
      <Box sx={{ px: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CloudDownloadOutlined />}
          disabled={state.busy || (signedIn && !remote && !checking)}
          onClick={() => void startRestore()}
        >
          Restore from Google Drive
        </Button>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="restore-title">
        <DialogTitle id="restore-title">Restore chats?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Messages, media and settings from your Google Drive backup will be added to this phone.
            Nothing here is deleted — newer messages are kept.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancel</Button>
          <Button variant="contained" onClick={() => void restore()}>
            Restore
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBar
        key={snack?.at}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
      />
    </Box>
  );
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange(on: boolean): void;
}) {
  const id = useId();
  return (
    <Box
      component="label"
      htmlFor={id}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 60, cursor: 'pointer' }}
    >
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <Switch
        id={id}
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </Box>
  );
}

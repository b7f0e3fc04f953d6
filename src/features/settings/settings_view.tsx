import CloudUpload from '@mui/icons-material/CloudUpload';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DataUsage from '@mui/icons-material/DataUsage';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import FilterList from '@mui/icons-material/FilterList';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Link from '@mui/icons-material/Link';
import Logout from '@mui/icons-material/Logout';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import StarBorder from '@mui/icons-material/StarBorder';
import Vibration from '@mui/icons-material/Vibration';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Wallpaper from '@mui/icons-material/Wallpaper';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MyProfile } from '../../core/prefs/my_profile_controller.ts';
import type { NotificationSettings, ThemeMode } from '../../core/prefs/settings_controller.ts';
import { VeltoMark, VeltoWordmark } from '../../shared/look/index.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { type Confirmation, ConfirmDialog } from './confirm_dialog.tsx';
import { PageBar } from './page_bar.tsx';
import { NavRow, ProfileHeader, SectionGap, SwitchRow } from './settings_rows.tsx';
import { headerName } from './settings_text.ts';
import { THEME_LABELS, ThemeSheet } from './theme_sheet.tsx';

/** Pages pushed from the list without a route. */
export type SettingsPage = 'orders' | 'starred' | 'lists' | 'chatTheme' | 'storage' | 'backup';

export interface Snack {
  readonly text: string;
  readonly at: number;
}

export interface SettingsViewProps {
  settings: NotificationSettings;
  profile: MyProfile;
  avatarUrl: string | null;
  linkPreviews: boolean;
  allowUnknown: boolean;
  /** Null until the version is known. */
  version: string | null;
  snack: Snack | null;
  onBack(): void;
  onProfile(): void;
  onQr(): void;
  onClearAllChats(): void;
  onLinkPreviews(on: boolean): void;
  onAllowUnknown(on: boolean): void;
  onOpenPage(page: SettingsPage): void;
  onReliability(): void;
  onTestNotification(): void;
  onMute(on: boolean): void;
  onSound(on: boolean): void;
  onTone(): void;
  onVibrate(on: boolean): void;
  onTheme(mode: ThemeMode): void;
  onLogOut(): void;
  onSnackClose(): void;
}

const CLEAR_ALL: Confirmation = {
  title: 'Clear all chats?',
  text: 'Messages from every business will be removed from your device. Your follows stay.',
  action: 'Clear all',
};

const LOG_OUT: Confirmation = {
  title: 'Log out?',
  text: 'Messages stored on this device will be removed. You can sign back in with your number any time.',
  action: 'Log out',
};

export function SettingsView(props: SettingsViewProps) {
  const s = props.settings;
  const [ask, setAsk] = useState<Confirmation | null>(null);
  const [isThemeOpen, setThemeOpen] = useState(false);
  const muted = s.muteAll;
  const page = (p: SettingsPage) => () => props.onOpenPage(p);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title="Settings" onBack={props.onBack} />
      <Box component="ul" aria-label="Settings" sx={{ listStyle: 'none', m: 0, p: 0, pb: 3 }}>
        <ProfileHeader
          name={headerName(props.profile)}
          about={props.profile.displayStatus}
          avatarUrl={props.avatarUrl}
          onTap={props.onProfile}
          onQr={props.onQr}
        />
        <SectionGap />
        <NavRow
          icon={DeleteSweep}
          title="Clear all chats"
          subtitle="Remove messages from this device"
          onTap={() => setAsk(CLEAR_ALL)}
        />
        <SwitchRow
          icon={Link}
          title="Link previews"
          subtitle="Website previews for chat links"
          value={props.linkPreviews}
          onChange={props.onLinkPreviews}
        />
        <SwitchRow
          icon={MarkEmailUnread}
          title="Messages from new businesses"
          subtitle="Let businesses you don't follow send you a request"
          value={props.allowUnknown}
          onChange={props.onAllowUnknown}
        />
        <NavRow
          icon={ReceiptLong}
          title="My orders"
          subtitle="Your orders and bookings"
          onTap={page('orders')}
        />
        <NavRow
          icon={StarBorder}
          title="Starred messages"
          subtitle="Messages you've kept"
          onTap={page('starred')}
        />
        <NavRow
          icon={FilterList}
          title="Lists"
          subtitle="Organise your chats into lists"
          onTap={page('lists')}
        />
        <NavRow
          icon={Wallpaper}
          title="Chat theme"
          subtitle="Wallpaper and bubble colour"
          onTap={page('chatTheme')}
        />
        <NavRow
          icon={DataUsage}
          title="Storage and data"
          subtitle="Manage cache and media auto-download"
          onTap={page('storage')}
        />
        <NavRow
          icon={CloudUpload}
          title="Chat backup"
          subtitle="Back up chats and media to Google Drive"
          onTap={page('backup')}
        />
        <SectionGap />
        <NavRow
          icon={HealthAndSafety}
          title="Notification reliability"
          subtitle="Make sure alerts are never missed"
          onTap={props.onReliability}
        />
        <NavRow
          icon={NotificationsActive}
          title="Send a test notification"
          subtitle="Check that alerts arrive on this phone"
          onTap={props.onTestNotification}
        />
        <SectionGap />
        <SwitchRow
          icon={NotificationsOff}
          title="Mute all"
          subtitle="Silence sound and vibration"
          value={muted}
          onChange={props.onMute}
        />
        <SwitchRow
          icon={VolumeUp}
          title="Sound"
          subtitle="Play a sound for new messages"
          value={!muted && s.soundEnabled}
          onChange={muted ? undefined : props.onSound}
        />
        <NavRow
          icon={MusicNote}
          title="Notification tone"
          subtitle={s.ringtoneTitle}
          enabled={!muted && s.soundEnabled}
          onTap={props.onTone}
        />
        <SwitchRow
          icon={Vibration}
          title="Vibration"
          subtitle="Vibrate for new messages"
          value={!muted && s.vibrateEnabled}
          onChange={muted ? undefined : props.onVibrate}
        />
        <SectionGap />
        <NavRow
          icon={DarkModeOutlined}
          title="Theme"
          subtitle={THEME_LABELS[s.themeMode]}
          onTap={() => setThemeOpen(true)}
        />
        <SectionGap />
        <NavRow
          icon={Logout}
          title="Log out"
          subtitle={props.profile.phone?.trim() ? props.profile.phone : 'Sign out of this device'}
          destructive
          onTap={() => setAsk(LOG_OUT)}
        />
        <Box component="li" aria-hidden sx={{ height: 22 }} />
        <Box component="li" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ transform: 'translateY(1.5px)', display: 'flex' }}>
              <VeltoMark size={27} />
            </Box>
            <VeltoWordmark fontSize={24} />
          </Box>
          <Typography variant="body2" sx={{ mt: 0.75, color: 'text.secondary', minHeight: 20 }}>
            {props.version ?? ''}
          </Typography>
        </Box>
      </Box>
      <ConfirmDialog
        ask={ask}
        onAnswer={(yes) => {
          const asked = ask;
          setAsk(null);
          if (!yes) return;
          if (asked === CLEAR_ALL) props.onClearAllChats();
          if (asked === LOG_OUT) props.onLogOut();
        }}
      />
      <ThemeSheet
        open={isThemeOpen}
        current={s.themeMode}
        onClose={() => setThemeOpen(false)}
        onChoose={(mode) => {
          props.onTheme(mode);
          setThemeOpen(false);
        }}
      />
      <SnackBar
        key={props.snack?.at}
        open={props.snack !== null}
        message={props.snack?.text}
        autoHideDuration={4000}
        onClose={props.onSnackClose}
      />
    </Box>
  );
}

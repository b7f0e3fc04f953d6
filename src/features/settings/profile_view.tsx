import CallOutlined from '@mui/icons-material/CallOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { MyProfile } from '../../core/prefs/my_profile_controller.ts';
import { TEAL_0E7D72 } from '../../shared/look/index.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { PageBar } from './page_bar.tsx';
import { ProfileAvatar, useAccent } from './settings_rows.tsx';
import type { Snack } from './settings_view.tsx';

export interface ProfileViewProps {
  profile: MyProfile;
  avatarUrl: string | null;
  snack: Snack | null;
  onBack(): void;
  onQr(): void;
  onPhoto(): void;
  onEditName(): void;
  onEditAbout(): void;
  onSnackClose(): void;
}

const present = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';

function EditRow(props: {
  icon: ComponentType<{ sx?: object }>;
  label: string;
  value: string;
  muted: boolean;
  onTap?: () => void;
}) {
  const accent = useAccent();
  const Icon = props.icon;
  const body = (
    <>
      <Icon sx={{ fontSize: 24, color: accent }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{props.label}</Typography>
        <Typography
          sx={{ mt: '3px', fontSize: 16, color: props.muted ? 'text.secondary' : 'text.primary' }}
          noWrap
        >
          {props.value}
        </Typography>
      </Box>
      {props.onTap ? <EditOutlined sx={{ fontSize: 20, color: 'text.secondary' }} /> : null}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2.5, py: 1.5, width: '100%' };
  return (
    <Box component="li">
      {props.onTap ? (
        <ButtonBase sx={sx} onClick={props.onTap}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
    </Box>
  );
}

export function ProfileView(props: ProfileViewProps) {
  const p = props.profile;
  const accent = useAccent();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar
        title="Profile"
        onBack={props.onBack}
        actions={
          <Tooltip title="My QR code">
            <IconButton aria-label="My QR code" onClick={props.onQr} sx={{ color: accent }}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ pt: 3, display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative' }}>
          <ProfileAvatar url={props.avatarUrl} size={120} iconSize={64} />
          <IconButton
            aria-label="Change photo"
            onClick={props.onPhoto}
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              p: '9px',
              bgcolor: TEAL_0E7D72,
              color: '#fff',
              '&:hover': { bgcolor: TEAL_0E7D72 },
            }}
          >
            <PhotoCamera sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 3.5 }}>
        <EditRow
          icon={PersonOutlined}
          label="Name"
          value={present(p.name) ? p.name : 'Add your name'}
          muted={!present(p.name)}
          onTap={props.onEditName}
        />
        <EditRow
          icon={InfoOutlined}
          label="About"
          value={p.displayStatus}
          muted={false}
          onTap={props.onEditAbout}
        />
        <EditRow
          icon={CallOutlined}
          label="Phone"
          value={present(p.phone) ? p.phone : 'Not available'}
          muted={!present(p.phone)}
        />
      </Box>
      <Typography sx={{ px: 2.5, py: 2, fontSize: 12.5, color: 'text.secondary' }}>
        Your name, photo, and about are saved on this device to personalise the app.
      </Typography>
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

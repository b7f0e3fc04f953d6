import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { PUBLIC_WEB_BASE } from '../../core/api/api_base.ts';
import type { MyProfile } from '../../core/prefs/my_profile_controller.ts';
import { TEAL_0E7D72, TEAL_17B0A0, VeltoLogo, withOpacity } from '../../shared/look/index.ts';
import { ProfileAvatar } from './settings_rows.tsx';

const INK = '#12332F';

const present = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';

/** What the code holds: the public profile address of the number, else the site itself. */
export function qrContent(profile: MyProfile, base = PUBLIC_WEB_BASE): string {
  return present(profile.phone) ? `${base}/u/${encodeURIComponent(profile.phone)}` : base;
}

export function qrTitle(profile: MyProfile): string {
  if (present(profile.name)) return profile.name;
  if (present(profile.phone)) return profile.phone;
  return 'Velto user';
}

function useQrImage(text: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toString(text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 0,
      color: { dark: INK, light: '#0000' },
    })
      .then((svg) => {
        if (live) setUrl(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => {
        if (live) setUrl(null);
      });
    return () => {
      live = false;
    };
  }, [text]);
  return url;
}

/** The user's QR code, opened from the settings header and the profile page. */
export function MyQrSheet(props: {
  open: boolean;
  profile: MyProfile;
  avatarUrl: string | null;
  onClose(): void;
}) {
  const content = qrContent(props.profile);
  const image = useQrImage(content);
  const phone = present(props.profile.phone) ? props.profile.phone : null;
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'My QR code',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            bgcolor: 'background.default',
            backgroundImage: 'none',
            maxHeight: '100dvh',
            px: 3,
            pb: 3,
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.25 }}
      />
      <Box
        sx={{
          bgcolor: '#fff',
          p: 3,
          borderRadius: '22px',
          border: `1.5px solid ${withOpacity(TEAL_17B0A0, 0.25)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            '& > div': { background: `linear-gradient(90deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})` },
          }}
        >
          <ProfileAvatar url={props.avatarUrl} size={66} iconSize={36} />
        </Box>
        <Typography
          component="h2"
          noWrap
          sx={{ mt: 1.5, fontSize: 18, fontWeight: 800, color: INK, maxWidth: '100%' }}
        >
          {qrTitle(props.profile)}
        </Typography>
        {phone ? (
          <Typography sx={{ mt: '3px', fontSize: 13, color: 'rgba(0,0,0,0.54)' }}>
            {phone}
          </Typography>
        ) : null}
        <Box sx={{ mt: 2.5, width: 232, height: 232, p: '10px', boxSizing: 'border-box' }}>
          {image ? (
            <img src={image} alt={`QR code for ${content}`} width={212} height={212} />
          ) : null}
        </Box>
        <Box sx={{ mt: 2.25, '--velto-on-surface': INK }}>
          <VeltoLogo size={22} textSize={18} />
        </Box>
      </Box>
      <Typography sx={{ mt: 2, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
        Others can scan this with Velto to find you.
      </Typography>
    </Drawer>
  );
}

import Person from '@mui/icons-material/Person';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { surfaces, TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/index.ts';

type Icon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/** The brand accent, lightened on the dark surface where the deep teal cannot be read. */
export function useAccent(): string {
  return useTheme().palette.mode === 'dark' ? TEAL_17B0A0 : TEAL_0E7D72;
}

// A row's texts wrap instead of being cut: several are longer than a 360 px screen.
function RowText(props: { title: string; subtitle: string; colour?: string; faded: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography
        sx={{ fontSize: 16, color: props.colour ?? 'text.primary', opacity: props.faded ? 0.5 : 1 }}
      >
        {props.title}
      </Typography>
      {props.subtitle !== '' ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', opacity: props.faded ? 0.7 : 1 }}>
          {props.subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

const rowSx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, width: '100%' };

/** Without `onChange` the row is disabled. */
export function SwitchRow(props: {
  icon: Icon;
  title: string;
  subtitle: string;
  value: boolean;
  onChange?: (value: boolean) => void;
}) {
  const accent = useAccent();
  const disabled = !props.onChange;
  const Icon = props.icon;
  return (
    <Box
      component="li"
      // Greyed text of an inactive row is exempt from contrast, as the switch is.
      aria-disabled={disabled || undefined}
      sx={{ ...rowSx, cursor: disabled ? 'default' : 'pointer' }}
      onClick={disabled ? undefined : () => props.onChange?.(!props.value)}
    >
      <Icon aria-hidden sx={{ fontSize: 24, color: disabled ? 'text.disabled' : accent }} />
      <RowText title={props.title} subtitle={props.subtitle} faded={disabled} />
      <Switch
        checked={props.value}
        disabled={disabled}
        slotProps={{ input: { 'aria-label': props.title } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(_, checked) => props.onChange?.(checked)}
      />
    </Box>
  );
}

export function NavRow(props: {
  icon: Icon;
  title: string;
  subtitle: string;
  onTap(): void;
  enabled?: boolean;
  destructive?: boolean;
}) {
  const theme = useTheme();
  const accent = useAccent();
  const enabled = props.enabled ?? true;
  const Icon = props.icon;
  const error = theme.palette.error.main;
  return (
    <Box component="li">
      <ButtonBase sx={rowSx} disabled={!enabled} onClick={props.onTap}>
        <Icon
          aria-hidden
          sx={{
            fontSize: 24,
            color: !enabled ? 'text.disabled' : props.destructive ? error : accent,
          }}
        />
        <RowText
          title={props.title}
          subtitle={props.subtitle}
          colour={props.destructive ? error : undefined}
          faded={!enabled}
        />
      </ButtonBase>
    </Box>
  );
}

export function SectionGap() {
  const theme = useTheme();
  return (
    <Box component="li" aria-hidden sx={{ height: 20, display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          height: 8,
          width: '100%',
          bgcolor: alpha(surfaces[theme.palette.mode].skeletonBase, 0.5),
        }}
      />
    </Box>
  );
}

/** The round photo, or a person on the brand gradient. */
export function ProfileAvatar(props: { url: string | null; size: number; iconSize: number }) {
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
      }}
    >
      {props.url ? (
        <img src={props.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Person aria-hidden sx={{ color: '#fff', fontSize: props.iconSize }} />
      )}
    </Box>
  );
}

export function ProfileHeader(props: {
  name: string;
  about: string;
  avatarUrl: string | null;
  onTap(): void;
  onQr(): void;
  children?: ReactNode;
}) {
  const accent = useAccent();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
      <ButtonBase onClick={props.onTap} sx={{ ...rowSx, flex: 1, minWidth: 0, py: 2 }}>
        <ProfileAvatar url={props.avatarUrl} size={60} iconSize={34} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
            {props.name}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }} noWrap>
            {props.about}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="My QR code">
        <IconButton aria-label="My QR code" onClick={props.onQr} sx={{ color: accent }}>
          <QrCode2 />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

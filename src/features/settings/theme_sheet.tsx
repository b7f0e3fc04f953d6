import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import Check from '@mui/icons-material/Check';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ThemeMode } from '../../core/prefs/settings_controller.ts';
import { TEAL_17B0A0 } from '../../shared/look/index.ts';
import { useAccent } from './settings_rows.tsx';

export const THEME_LABELS: Record<ThemeMode, string> = {
  system: 'System default',
  light: 'Light',
  dark: 'Dark',
};

const ICONS = { system: BrightnessAuto, light: LightMode, dark: DarkMode } as const;

export function ThemeSheet(props: {
  open: boolean;
  current: ThemeMode;
  onChoose(mode: ThemeMode): void;
  onClose(): void;
}) {
  const accent = useAccent();
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Theme',
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            pb: 'max(12px, env(safe-area-inset-bottom))',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.25 }}
      />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2.5, pt: 2, pb: 1 }}>
        Theme
      </Typography>
      <List>
        {(['system', 'light', 'dark'] as const).map((mode) => {
          const Icon = ICONS[mode];
          const chosen = mode === props.current;
          return (
            <ListItemButton
              key={mode}
              autoFocus={chosen}
              aria-current={chosen ? 'true' : undefined}
              onClick={() => props.onChoose(mode)}
              sx={{ minHeight: 56 }}
            >
              <ListItemIcon>
                <Icon sx={{ color: accent }} />
              </ListItemIcon>
              <ListItemText primary={THEME_LABELS[mode]} />
              {chosen ? <Check aria-label="Chosen" sx={{ color: TEAL_17B0A0 }} /> : null}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}

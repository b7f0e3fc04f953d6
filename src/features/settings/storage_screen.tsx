import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  AUTO_DOWNLOAD_MODES,
  type AutoDownloadMode,
  autoDownloadProvider,
  MEDIA_KINDS,
  type MediaKind,
} from '../../core/media/auto_download.ts';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { _fmt } from './my_pages_text.ts';
import { PageBar } from './page_bar.tsx';
import { CLEAR_MESSAGES, clearCache, measureCache } from './storage_cache.ts';

const KINDS: Readonly<Record<MediaKind, { title: string; icon: SvgIconComponent }>> = {
  image: { title: 'Photos', icon: ImageOutlined },
  video: { title: 'Videos', icon: VideocamOutlined },
  audio: { title: 'Audio', icon: HeadphonesOutlined },
  document: { title: 'Documents', icon: DescriptionOutlined },
};

export const MODE_LABELS: Readonly<Record<AutoDownloadMode, string>> = {
  never: 'Never',
  wifi: 'Wi-Fi',
  wifiCellular: 'Wi-Fi and cellular',
};

/** How much the app's temporary files take, clearing them, and when each kind of media downloads. */
export default function StorageScreen({ onClose }: { onClose: ClosePage<void> }) {
  const files = useContainer().read(platformProvider).files;
  const isShown = useIsShown();
  const modes = useWatch(autoDownloadProvider);
  const controller = useNotifier(autoDownloadProvider);
  const [cacheBytes, setCacheBytes] = useState<number | undefined>();
  const [clearing, setClearing] = useState(false);
  const [picking, setPicking] = useState<MediaKind | null>(null);
  const [snack, setSnack] = useState<{ text: string; at: number } | null>(null);
  const measuring = useRef(0);

  // The last measurement to finish sets the size.
  const measure = useCallback(() => {
    const mine = ++measuring.current;
    void measureCache(files).then((bytes) => {
      if (isShown() && measuring.current === mine) setCacheBytes(bytes);
    });
  }, [files, isShown]);

  useEffect(measure, [measure]);

  const clear = async () => {
    setClearing(true);
    const result = await clearCache(files);
    if (!isShown()) return;
    setClearing(false);
    setCacheBytes(undefined);
    measure();
    setSnack({ text: CLEAR_MESSAGES[result], at: Date.now() });
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 3 }}>
      <PageBar title="Storage and data" onBack={() => onClose()} />
      <Header>Storage</Header>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <StorageOutlined sx={{ color: 'primary.main' }} aria-hidden />
        <ListItemText
          primary="Cached media & data"
          secondary="Downloaded images and previews on this device"
        />
        <Typography
          aria-label={`Cache size ${_fmt(cacheBytes)}`}
          sx={{ color: 'text.secondary', flex: 'none' }}
        >
          {_fmt(cacheBytes)}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={clearing}
          onClick={() => void clear()}
          startIcon={
            clearing ? (
              <CircularProgress size={16} thickness={5} color="inherit" />
            ) : (
              <DeleteOutlined />
            )
          }
        >
          {clearing ? 'Clearing…' : 'Clear cache'}
        </Button>
      </Box>
      <Header>Media auto-download</Header>
      {MEDIA_KINDS.map((kind) => {
        const Icon = KINDS[kind].icon;
        return (
          <ListItemButton key={kind} onClick={() => setPicking(kind)} sx={{ minHeight: 60 }}>
            <ListItemIcon>
              <Icon sx={{ color: 'primary.main' }} />
            </ListItemIcon>
            <ListItemText primary={KINDS[kind].title} secondary={MODE_LABELS[modes.of(kind)]} />
            <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        );
      })}
      <Typography sx={{ px: 2, pt: 1.5, fontSize: 12.5, color: 'text.secondary' }}>
        Choose when each type downloads on its own. Set to "Never" to tap-to-download in chats.
        Voice messages always download.
      </Typography>
      <ModeSheet
        kind={picking}
        current={picking ? modes.of(picking) : 'never'}
        onPick={(mode) => {
          if (picking) controller.setMode(picking, mode);
          setPicking(null);
        }}
        onClose={() => setPicking(null)}
      />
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

function Header({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 2.5, pb: 0.5, fontSize: 13, fontWeight: 700, color: 'text.secondary' }}
    >
      {children}
    </Typography>
  );
}

/** "Photos auto-download": the three modes, the current one chosen; dismissing changes nothing. */
function ModeSheet(props: {
  kind: MediaKind | null;
  current: AutoDownloadMode;
  onPick(mode: AutoDownloadMode): void;
  onClose(): void;
}) {
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={props.kind !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': headingId,
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            pb: 'max(12px, env(safe-area-inset-bottom))',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Typography
        id={headingId}
        component="h2"
        sx={{ px: 3, pt: 2.5, pb: 1, fontWeight: 700, fontSize: 17 }}
      >
        {props.kind ? `${KINDS[props.kind].title} auto-download` : ''}
      </Typography>
      <RadioGroup aria-labelledby={headingId} value={props.current} sx={{ px: 2, pb: 1 }}>
        {AUTO_DOWNLOAD_MODES.map((mode) => (
          <FormControlLabel
            key={mode}
            value={mode}
            control={<Radio onClick={() => props.onPick(mode)} />}
            label={MODE_LABELS[mode]}
            sx={{ minHeight: 48 }}
          />
        ))}
      </RadioGroup>
    </Drawer>
  );
}

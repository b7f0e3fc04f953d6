import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import {
  CHAT_THEMES,
  type ChatTheme,
  chatThemeProvider,
  chatWallpaperPathProvider,
  cssColour,
} from '../../core/prefs/chat_theme_controller.ts';
import { useContainer, useNotifier, useWatch } from '../../core/providers/index.ts';
import { platformProvider } from '../../core/session/app_providers.ts';
import { cropImage } from '../../shared/chat/crop_image.tsx';
import { useIsShown } from '../../shared/hooks/use_is_shown.ts';
import { TEAL_0E7D72 } from '../../shared/look/palette.ts';
import { useFileUrl } from '../auth/use_file_url.ts';
import { PageBar } from './page_bar.tsx';
import { pickWallpaper } from './wallpaper_photo.ts';

const DEFAULT_CARD = '#F3EFE7';

function themeBackground(theme: ChatTheme): string {
  if (theme.gradient)
    return `linear-gradient(to bottom right, ${theme.gradient.map(cssColour).join(', ')})`;
  return theme.background === undefined ? DEFAULT_CARD : cssColour(theme.background);
}

/** The look of every chat: one of the built-in themes, or a photo of the user's own. */
export default function ChatThemeScreen({ onClose }: { onClose: ClosePage<void> }) {
  const platform = useContainer().read(platformProvider);
  const isShown = useIsShown();
  const index = useWatch(chatThemeProvider);
  const themes = useNotifier(chatThemeProvider);
  const wallpaper = useWatch(chatWallpaperPathProvider);
  const wallpapers = useNotifier(chatWallpaperPathProvider);
  // A photo counts only while its file is there.
  const photoUrl = useFileUrl(platform.files, wallpaper);
  const hasPhoto = Boolean(wallpaper) && photoUrl !== null;

  const forgetPhoto = () => {
    const old = wallpaper;
    wallpapers.set(undefined);
    if (old) void platform.files.remove(old).catch(() => {});
  };

  const choosePhoto = async () => {
    try {
      const path = await pickWallpaper({
        media: platform.media,
        files: platform.files,
        crop: cropImage,
      });
      if (!path || !isShown()) return;
      const old = wallpaper;
      wallpapers.set(path);
      if (old && old !== path) void platform.files.remove(old).catch(() => {});
    } catch {
      // A failed pick ends the flow without a message.
    }
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageBar title="Chat theme" onBack={() => onClose()} />
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.secondary', mb: 1.5 }}>
          Themes
        </Typography>
        <Box
          role="radiogroup"
          aria-label="Chat themes"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px' }}
        >
          <Cell
            label="Photo"
            chosen={hasPhoto}
            onTap={() => void choosePhoto()}
            onRemove={hasPhoto ? forgetPhoto : undefined}
          >
            <Box
              sx={{
                height: '100%',
                bgcolor: (t) => t.palette.velto.scheme.surfaceContainerHighest,
                backgroundImage: hasPhoto && photoUrl ? `url("${encodeURI(photoUrl)}")` : undefined,
                backgroundSize: 'cover',
                backgroundPosition: 'center',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {hasPhoto ? null : (
                <Box sx={{ textAlign: 'center', color: 'var(--velto-on-accent-fill)' }}>
                  <AddPhotoAlternateOutlined sx={{ fontSize: 28 }} aria-hidden />
                  <Typography sx={{ fontSize: 12, color: 'inherit' }}>Your photo</Typography>
                </Box>
              )}
            </Box>
          </Cell>
          {CHAT_THEMES.map((theme, i) => (
            <Cell
              key={theme.name}
              label={theme.name}
              chosen={!hasPhoto && i === index}
              onTap={() => {
                if (hasPhoto) forgetPhoto();
                themes.set(i);
              }}
            >
              <Box
                sx={{ height: '100%', background: themeBackground(theme), p: '10px' }}
                aria-hidden
              >
                <Bubble colour={theme.dark ? 'rgba(255, 255, 255, 0.24)' : '#FFFFFF'} />
                <Box sx={{ height: 8 }} />
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <Bubble colour={cssColour(theme.ownBubble)} />
                </Box>
              </Box>
            </Cell>
          ))}
        </Box>
        <Typography sx={{ mt: '14px', fontSize: 13, color: 'text.secondary' }}>
          The wallpaper and your bubble colour both change. Pick your own photo, a gradient, or a
          solid colour.
        </Typography>
      </Box>
    </Box>
  );
}

function Bubble({ colour }: { colour: string }) {
  return (
    <Box sx={{ width: 46, maxWidth: '80%', height: 15, borderRadius: '7px', bgcolor: colour }} />
  );
}

/** One grid cell: the preview card with its border and check, and the name below. */
function Cell(props: {
  label: string;
  chosen: boolean;
  onTap(): void;
  onRemove?: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative', minWidth: 0 }}>
      <ButtonBase
        role="radio"
        aria-checked={props.chosen}
        aria-label={props.label}
        onClick={props.onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '16px' }}
      >
        <Box
          sx={{
            aspectRatio: '0.62 / 0.82',
            borderRadius: '16px',
            overflow: 'hidden',
            position: 'relative',
            border: props.chosen ? '2.5px solid' : '1px solid',
            borderColor: props.chosen
              ? 'primary.main'
              : (t) => t.palette.velto.scheme.outlineVariant,
          }}
        >
          {props.children}
          {props.chosen ? (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                width: 22,
                height: 22,
                borderRadius: '50%',
                bgcolor: TEAL_0E7D72,
                color: '#fff',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Check sx={{ fontSize: 14 }} />
            </Box>
          ) : null}
        </Box>
        <Typography
          noWrap
          sx={{
            mt: '6px',
            fontSize: 12.5,
            fontWeight: props.chosen ? 700 : 500,
            color: props.chosen ? 'primary.main' : 'text.primary',
          }}
        >
          {props.label}
        </Typography>
      </ButtonBase>
      {props.onRemove ? (
        <ButtonBase
          aria-label="Remove photo"
          onClick={props.onRemove}
          // A 48 px target around the 24 px circle the eye sees.
          sx={{
            position: 'absolute',
            top: -8,
            right: -8,
            width: 48,
            height: 48,
            borderRadius: '50%',
          }}
        >
          <Box
            sx={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: 'rgba(0, 0, 0, 0.54)',
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Close sx={{ fontSize: 14 }} />
          </Box>
        </ButtonBase>
      ) : null}
    </Box>
  );
}

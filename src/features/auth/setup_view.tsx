import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useRef, useState } from 'react';
import type { ImageSource } from '../../core/platform/media_picker.ts';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { SnackBar } from '../../shared/look/snack_bar.tsx';
import { BusyButton } from './busy_button.tsx';
import { PhotoSourceSheet } from './photo_source_sheet.tsx';

export const NAME_MAX = 40;
export const ABOUT_MAX = 120;

/** With a leading icon the floating label starts where the typed text starts. */
const labelBesideIcon = { ml: '49px' } as const;
const iconCentred = { '& .MuiInputAdornment-positionStart': { mt: '0 !important' } } as const;

export interface SetupViewProps {
  /** A displayable address of the avatar file, or null for the person icon. */
  avatarUrl: string | null;
  name: string;
  about: string;
  isBusy: boolean;
  isPhotoErrorShown: boolean;
  onNameChange: (text: string) => void;
  onAboutChange: (text: string) => void;
  onPickPhoto: (source: ImageSource) => void;
  onPhotoErrorClose: () => void;
  onContinue: () => void;
  onSkip: () => void;
}

export function SetupView(props: SetupViewProps) {
  useKeyboardInset();
  const { isBusy } = props;
  const [isSheetOpen, setSheetOpen] = useState(false);
  const about = useRef<HTMLInputElement>(null);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, fontSize: 20 }} noWrap>
            Set up your profile
          </Typography>
          <Button onClick={props.onSkip} disabled={isBusy}>
            Skip
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          pb: 'calc(max(24px, env(safe-area-inset-bottom)) + var(--keyboard-inset, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography sx={{ fontSize: 14, lineHeight: 1.35, color: 'text.secondary', mt: 1 }}>
          Add a few details so people know who you are. You can skip this and change it anytime in
          Settings.
        </Typography>
        <ButtonBase
          onClick={() => setSheetOpen(true)}
          aria-label={props.avatarUrl ? 'Change profile photo' : 'Add profile photo'}
          aria-haspopup="dialog"
          sx={{
            alignSelf: 'center',
            mt: 3.5,
            mb: 3.5,
            width: 116,
            height: 116,
            borderRadius: '50%',
            position: 'relative',
            '&.Mui-focusVisible': {
              outline: '3px solid',
              outlineColor: 'primary.main',
              outlineOffset: 3,
            },
          }}
        >
          <Box
            sx={{
              width: 116,
              height: 116,
              borderRadius: '50%',
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
            }}
          >
            {props.avatarUrl ? (
              <Box
                component="img"
                src={props.avatarUrl}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <Person sx={{ fontSize: 60, color: '#fff' }} aria-hidden />
            )}
          </Box>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 2,
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: TEAL_0E7D72,
              border: '3px solid',
              borderColor: 'background.default',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PhotoCamera sx={{ fontSize: 18, color: '#fff' }} />
          </Box>
        </ButtonBase>
        <TextField
          label="Name"
          placeholder="Your name"
          value={props.name}
          onChange={(e) => props.onNameChange(e.target.value.slice(0, NAME_MAX))}
          helperText={`${props.name.length}/${NAME_MAX}`}
          sx={iconCentred}
          slotProps={{
            htmlInput: {
              maxLength: NAME_MAX,
              autoCapitalize: 'words',
              autoComplete: 'name',
              enterKeyHint: 'next',
              onKeyDown: (e: KeyboardEvent) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  about.current?.focus();
                }
              },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlined aria-hidden />
                </InputAdornment>
              ),
            },
            formHelperText: { sx: { textAlign: 'right' } },
            inputLabel: { sx: labelBesideIcon },
          }}
        />
        <TextField
          label="About"
          placeholder="Hey there! I am using Velto."
          value={props.about}
          inputRef={about}
          onChange={(e) => props.onAboutChange(e.target.value.slice(0, ABOUT_MAX))}
          helperText={`${props.about.length}/${ABOUT_MAX}`}
          sx={{ mt: 1.5, ...iconCentred }}
          slotProps={{
            htmlInput: {
              maxLength: ABOUT_MAX,
              autoCapitalize: 'sentences',
              enterKeyHint: 'done',
              onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  e.currentTarget.blur();
                }
              },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <InfoOutlined aria-hidden />
                </InputAdornment>
              ),
            },
            formHelperText: { sx: { textAlign: 'right' } },
            inputLabel: { sx: labelBesideIcon },
          }}
        />
        <BusyButton
          isBusy={isBusy}
          aria-label={isBusy ? 'Saving' : undefined}
          onClick={props.onContinue}
          sx={{
            mt: 3,
            bgcolor: TEAL_0E7D72,
            color: '#fff',
            '&:hover': { bgcolor: '#0B6A61' },
            '&.Mui-disabled': { bgcolor: TEAL_0E7D72, color: '#fff' },
          }}
        >
          Continue
        </BusyButton>
      </Box>
      <PhotoSourceSheet
        open={isSheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={(source) => {
          setSheetOpen(false);
          props.onPickPhoto(source);
        }}
      />
      <SnackBar
        open={props.isPhotoErrorShown}
        autoHideDuration={4000}
        onClose={props.onPhotoErrorClose}
        message="Could not set the photo"
      />
    </Box>
  );
}

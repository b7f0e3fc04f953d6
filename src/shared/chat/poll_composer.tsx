import Add from '@mui/icons-material/Add';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Delete from '@mui/icons-material/Delete';
import ImageIcon from '@mui/icons-material/Image';
import Send from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ClosePage, PageStack } from '../../core/navigation/page_stack.tsx';
import type { MediaPicker } from '../../core/platform/media_picker.ts';
import { registerPickedFile } from '../../data/media_encoding.ts';
import { SnackBar } from '../look/snack_bar.tsx';
import { useSnackClearance } from '../look/snack_clearance.ts';
import { cropImage } from './crop_image.tsx';
import { checkPoll, MAX_POLL_OPTIONS, MIN_POLL_OPTIONS, type PollDraft } from './poll_draft.ts';

interface OptionRow {
  readonly key: number;
  readonly text: string;
  readonly photo?: { readonly url: string; readonly path: string };
}

/** Picks and crops one square photo; undefined when any step was cancelled. */
export type PickOptionPhoto = () => Promise<{ url: string; path: string } | undefined>;

/** The gallery pick at quality 85 and at most 800 px wide, then the square cropper. */
export function optionPhotoPicker(media: MediaPicker): PickOptionPhoto {
  return async () => {
    const blob = await media.pickImage('gallery', { quality: 85, maxWidth: 800 });
    if (!blob) return undefined;
    const original = URL.createObjectURL(blob);
    const cropped = await cropImage(original, 'Option image', 'square');
    if (cropped !== original) URL.revokeObjectURL(original);
    if (!cropped) return undefined;
    const bytes = await (await fetch(cropped)).blob();
    return { url: cropped, path: registerPickedFile(bytes, 'option.jpg') };
  };
}

const INK = '#12332F';

/**
 * The page on which a poll is written: a question, 2 to 8 options each with
 * an optional square photo, and whether several answers may be chosen.
 * Closes with the draft after `checkPoll` lets it through, or with nothing
 * when it is left by the back action.
 */
export function PollComposerPage({
  pickPhoto,
  onClose,
}: {
  pickPhoto: PickOptionPhoto;
  onClose: ClosePage<PollDraft>;
}) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  const nextKey = useRef(2);
  const shown = useRef(true);
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState<readonly OptionRow[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  const [allowMultiple, setAllowMultiple] = useState(false);
  const [snack, setSnack] = useState<number | undefined>();
  const [asking, setAsking] = useState<PollDraft | undefined>();
  const [menuFor, setMenuFor] = useState<number | undefined>();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const update = (key: number, change: (o: OptionRow) => OptionRow) =>
    setOptions((list) => list.map((o) => (o.key === key ? change(o) : o)));

  const choosePhoto = async (key: number) => {
    try {
      const photo = await pickPhoto();
      if (photo && shown.current) update(key, (o) => ({ ...o, photo }));
    } catch {
      // A picture that cannot be read changes nothing.
    }
  };

  const handleSend = () => {
    const check = checkPoll(
      question,
      options.map((o) => ({ text: o.text, photoPath: o.photo?.path })),
      allowMultiple,
    );
    if (check.kind === 'invalid') setSnack(Date.now());
    else if (check.kind === 'askPhotos') setAsking(check.draft);
    else onClose(check.draft);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => onClose()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Create poll
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ px: 2, pt: 2, pb: 12 }}>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.secondary', mb: 1 }}>
          Question
        </Typography>
        <TextField
          fullWidth
          multiline
          autoFocus
          placeholder="Ask question"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Question', autoCapitalize: 'sentences' } }}
        />
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.secondary', mt: 3, mb: 1 }}>
          Options
        </Typography>
        {options.map((o, i) => (
          <Box key={o.key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
            <Box
              component="button"
              type="button"
              aria-label={o.photo ? `Photo of option ${i + 1}` : `Add a photo to option ${i + 1}`}
              onClick={() => (o.photo ? setMenuFor(o.key) : void choosePhoto(o.key))}
              sx={{
                width: 48,
                height: 48,
                flex: 'none',
                p: 0,
                borderRadius: '12px',
                border: o.photo ? 0 : '1px solid',
                borderColor: 'divider',
                bgcolor: 'transparent',
                color: 'text.secondary',
                overflow: 'hidden',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              {o.photo ? (
                <img
                  src={o.photo.url}
                  alt=""
                  style={{ width: 48, height: 48, objectFit: 'cover' }}
                />
              ) : (
                <AddPhotoAlternate />
              )}
            </Box>
            <TextField
              fullWidth
              size="small"
              placeholder="+ Add an option"
              value={o.text}
              onChange={(e) => update(o.key, (row) => ({ ...row, text: e.target.value }))}
              slotProps={{
                htmlInput: { 'aria-label': `Option ${i + 1}`, autoCapitalize: 'sentences' },
                input: {
                  endAdornment:
                    options.length > MIN_POLL_OPTIONS ? (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={`Remove option ${i + 1}`}
                          edge="end"
                          onClick={() => setOptions((list) => list.filter((x) => x.key !== o.key))}
                        >
                          <Close />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
          </Box>
        ))}
        {options.length < MAX_POLL_OPTIONS ? (
          <Button
            startIcon={<Add />}
            onClick={() => setOptions((list) => [...list, { key: nextKey.current++, text: '' }])}
          >
            Add option
          </Button>
        ) : null}
        <Divider sx={{ my: 2 }} />
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          control={
            <Switch checked={allowMultiple} onChange={(e) => setAllowMultiple(e.target.checked)} />
          }
          label={<Typography sx={{ fontWeight: 600 }}>Allow multiple answers</Typography>}
        />
      </Box>
      <Fab
        ref={snackClearance}
        aria-label="Send poll"
        onClick={handleSend}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          // The deep ink vanishes on the dark page: there it takes the bright teal and its ink.
          bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.primary.main : INK),
          color: (t) => (t.palette.mode === 'dark' ? t.palette.primary.contrastText : '#fff'),
          '&:hover': {
            bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.primary.dark : '#0B2420'),
          },
        }}
      >
        <Send />
      </Fab>
      <SnackBar
        key={snack}
        open={snack !== undefined}
        message="Add a question and at least 2 options"
        autoHideDuration={4000}
        onClose={() => setSnack(undefined)}
      />
      <Dialog open={asking !== undefined} onClose={() => setAsking(undefined)}>
        <DialogTitle>Add photos to all options?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Some options have a photo but others don't. Add a photo to every option for a consistent
            poll — or send it as is.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(undefined)}>Add photos</Button>
          <Button
            variant="contained"
            onClick={() => {
              const draft = asking;
              setAsking(undefined);
              if (draft && shown.current) onClose(draft);
            }}
          >
            Send as is
          </Button>
        </DialogActions>
      </Dialog>
      <Drawer anchor="bottom" open={menuFor !== undefined} onClose={() => setMenuFor(undefined)}>
        <List aria-label="Option photo">
          <ListItemButton
            onClick={() => {
              const key = menuFor;
              setMenuFor(undefined);
              if (key !== undefined) void choosePhoto(key);
            }}
          >
            <ListItemIcon>
              <ImageIcon />
            </ListItemIcon>
            <ListItemText primary="Change photo" />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              const key = menuFor;
              setMenuFor(undefined);
              if (key !== undefined) update(key, (o) => ({ key: o.key, text: o.text }));
            }}
          >
            <ListItemIcon>
              <Delete />
            </ListItemIcon>
            <ListItemText primary="Remove photo" />
          </ListItemButton>
        </List>
      </Drawer>
    </Box>
  );
}

/** Opens the poll composer; resolves with the draft, or undefined when the page was left. */
export function openPollComposer(
  stack: PageStack,
  media: MediaPicker,
): Promise<PollDraft | undefined> {
  return stack.push<PollDraft>((close) => (
    <PollComposerPage pickPhoto={optionPhotoPicker(media)} onClose={close} />
  ));
}

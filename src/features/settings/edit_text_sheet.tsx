import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useKeyboardInset } from '../../shared/hooks/use_keyboard_inset.ts';

export interface EditRequest {
  readonly title: string;
  readonly initial: string;
  readonly maxLength: number;
  readonly save: (text: string) => void;
}

/** One line of text in a sheet above the keyboard; "Save" or the done key answer it trimmed. */
export function EditTextSheet(props: { request: EditRequest | null; onClose(): void }) {
  const [text, setText] = useState('');
  useKeyboardInset();
  const request = props.request;
  useEffect(() => {
    if (request) setText(request.initial);
  }, [request]);
  const answer = () => {
    if (!request) return;
    props.onClose();
    request.save(text.trim());
  };
  return (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': request?.title,
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            backgroundImage: 'none',
            px: 2.5,
            pt: 0.5,
            pb: 'calc(var(--keyboard-inset, 0px) + 20px)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.25 }}
      />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {request?.title}
      </Typography>
      <TextField
        sx={{ mt: 2 }}
        autoFocus
        fullWidth
        value={text}
        placeholder="Type here…"
        onChange={(e) => setText(e.target.value.slice(0, request?.maxLength))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            answer();
          }
        }}
        helperText={`${text.length}/${request?.maxLength ?? 0}`}
        slotProps={{
          htmlInput: {
            maxLength: request?.maxLength,
            autoCapitalize: 'sentences',
            enterKeyHint: 'done',
            'aria-label': request?.title,
          },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
      <Button variant="contained" fullWidth sx={{ mt: 1 }} onClick={answer}>
        Save
      </Button>
    </Drawer>
  );
}

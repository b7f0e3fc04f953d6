import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import type { DialogContext, DialogSlot } from './dialog_host.tsx';

/** The keyboards a console field can ask for. */
export type FieldKeyboard = 'text' | 'multiline' | 'phone' | 'number' | 'email' | 'url';

/** One text field of `smoothDialog`. */
export interface DialogField {
  /** Shown while the field is empty; also the field's accessible name. */
  readonly hint: string;
  /** The text it starts with; empty when absent. */
  readonly initial?: string;
  /** Exactly this many lines high; 1 when absent. */
  readonly lines?: number;
  /** When absent: "text" for one line, "multiline" otherwise. */
  readonly keyboard?: FieldKeyboard;
}

const INPUT_MODE: Record<FieldKeyboard, 'text' | 'tel' | 'numeric' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  url: 'url',
};

export function keyboardOf(field: DialogField): FieldKeyboard {
  return field.keyboard ?? ((field.lines ?? 1) > 1 ? 'multiline' : 'text');
}

/**
 * Asks for one or more short texts under a title. Resolves with the texts of
 * all fields in order, exactly as typed (untrimmed, empty ones included), when
 * the save button is pressed; with null on Cancel, back, Escape or a tap
 * outside. It checks nothing: the caller trims and validates.
 */
export function smoothDialog(
  context: DialogContext,
  fields: readonly DialogField[],
  title: string,
  { saveLabel = 'Save' }: { saveLabel?: string } = {},
): Promise<string[] | null> {
  return context.open<string[]>((slot) => (
    <SmoothDialogView slot={slot} fields={fields} title={title} saveLabel={saveLabel} />
  ));
}

function SmoothDialogView({
  slot,
  fields,
  title,
  saveLabel,
}: {
  slot: DialogSlot<string[]>;
  fields: readonly DialogField[];
  title: string;
  saveLabel: string;
}) {
  const id = useId();
  const [texts, setTexts] = useState(() => fields.map((f) => f.initial ?? ''));
  const save = () => slot.close(texts);
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 0.5 }}>
          {title}
        </Typography>
        {fields.map((field, i) => {
          const lines = Math.max(1, field.lines ?? 1);
          const keyboard = keyboardOf(field);
          return (
            <TextField
              // biome-ignore lint/suspicious/noArrayIndexKey: the fields are fixed for the dialog's life
              key={i}
              autoFocus={i === 0}
              value={texts[i] ?? ''}
              onChange={(e) => {
                const value = e.target.value;
                setTexts((all) => all.map((t, j) => (j === i ? value : t)));
              }}
              placeholder={field.hint}
              multiline={lines > 1}
              rows={lines > 1 ? lines : undefined}
              fullWidth
              slotProps={{
                htmlInput: {
                  'aria-label': field.hint,
                  autoCapitalize: 'sentences',
                  inputMode: INPUT_MODE[keyboard],
                  enterKeyHint: lines > 1 ? 'enter' : i === fields.length - 1 ? 'done' : 'next',
                  'data-keyboard': keyboard,
                },
              }}
            />
          );
        })}
        <DialogButtons onCancel={() => slot.close(null)} confirmLabel={saveLabel} />
      </Box>
    </ConsoleDialog>
  );
}

/** The console's rounded dialog frame, labelled by its title. */
export function ConsoleDialog({
  slot,
  titleId,
  describedBy,
  children,
}: {
  slot: { readonly open: boolean; close(result: null): void; onExited(): void };
  titleId: string;
  describedBy?: string;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      fullWidth
      maxWidth="xs"
      slotProps={{
        transition: { onExited: slot.onExited },
        paper: { sx: { p: 2.5, m: 2, width: 'calc(100% - 32px)' } },
      }}
    >
      {children}
    </Dialog>
  );
}

/** "Cancel" and the filled confirming button (a submit button of the dialog's form). */
export function DialogButtons({
  onCancel,
  confirmLabel,
}: {
  onCancel(): void;
  confirmLabel: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
      <Button type="button" onClick={onCancel} sx={{ px: 2 }}>
        Cancel
      </Button>
      <Button type="submit" variant="contained" sx={{ px: 3, py: 1.25 }}>
        {confirmLabel}
      </Button>
    </Box>
  );
}

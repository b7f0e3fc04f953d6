import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useId, useRef, useState } from 'react';
import { useRevealField } from '../../../shared/hooks/reveal_field.ts';
import { useDiscardGuard } from '../../../shared/hooks/use_discard_guard.tsx';
import { type DialogContext, type DialogSlot, InDialogHost } from './dialog_host.tsx';

/** The keyboards a console field can ask for. */
export type FieldKeyboard = 'text' | 'multiline' | 'phone' | 'number' | 'email' | 'url';

/** One text field of `smoothDialog`. */
export interface DialogField {
  /** The field's name, shown above it (kept there while typing); also its accessible name. */
  readonly label: string;
  /** An example or a rule, shown while the field is empty; none when absent. */
  readonly hint?: string;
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

/** A refused answer: the message, and the field it is about (its place in the dialog) when one is. */
export interface DialogRefusal {
  readonly message: string;
  readonly field?: number;
}

/**
 * What a dialog's save does before it closes: null when the answer was taken
 * (the dialog closes with it), else the message to show while the dialog
 * stays open with what was typed; a refusal that names a field brings that
 * field into view with the focus in it.
 */
export type DialogSubmit<T> = (answer: T) => Promise<string | DialogRefusal | null>;

/**
 * Asks for one or more short texts under a title. Resolves with the texts of
 * all fields in order, exactly as typed (untrimmed, empty ones included), when
 * the save button is pressed (and, with `submit`, once it took them); with
 * null on Cancel, and on back, Escape or a tap outside (which first ask
 * "Discard changes?" once a text differs from what it started with). It
 * checks nothing: the caller trims and validates.
 */
export function smoothDialog(
  context: DialogContext,
  fields: readonly DialogField[],
  title: string,
  { saveLabel = 'Save', submit }: { saveLabel?: string; submit?: DialogSubmit<string[]> } = {},
): Promise<string[] | null> {
  return context.open<string[]>((slot) => (
    <SmoothDialogView
      slot={slot}
      fields={fields}
      title={title}
      saveLabel={saveLabel}
      submit={submit}
    />
  ));
}

/**
 * Runs a dialog's save: busy while it runs, then closed with the answer or
 * left open with the message; `onRefused` hears each refusal.
 */
export function useSubmit<T>(
  close: (answer: T) => void,
  submit: DialogSubmit<T> | undefined,
  onRefused?: (refusal: DialogRefusal) => void,
): { busy: boolean; error: string | null; run(answer: T): Promise<void> } {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (answer: T) => {
    if (busy) return;
    if (!submit) {
      close(answer);
      return;
    }
    setBusy(true);
    setError(null);
    const problem = await submit(answer);
    setBusy(false);
    if (problem === null) {
      close(answer);
      return;
    }
    const refusal = typeof problem === 'string' ? { message: problem } : problem;
    setError(refusal.message);
    onRefused?.(refusal);
  };
  return { busy, error, run };
}

/** A dialog's inline message, read out when it appears. */
export function DialogError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
      {text}
    </Typography>
  );
}

/** A field's name in its dialog's form, by its place. */
const fieldName = (place: number) => `field-${place}`;

function SmoothDialogView({
  slot,
  fields,
  title,
  saveLabel,
  submit,
}: {
  slot: DialogSlot<string[]>;
  fields: readonly DialogField[];
  title: string;
  saveLabel: string;
  submit?: DialogSubmit<string[]>;
}) {
  const id = useId();
  const [texts, setTexts] = useState(() => fields.map((f) => f.initial ?? ''));
  const form = useRef<HTMLFormElement | null>(null);
  const reveal = useRevealField(() => form.current);
  // A refusal about one field brings it into view with the caret in it.
  const saving = useSubmit<string[]>(
    (t) => slot.close(t),
    submit,
    ({ field }) => field !== undefined && reveal(fieldName(field)),
  );
  const save = () => void saving.run(texts);
  const edited = texts.some((t, i) => t !== (fields[i]?.initial ?? ''));
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`} edited={edited}>
      <Box
        component="form"
        ref={form}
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
              name={fieldName(i)}
              value={texts[i] ?? ''}
              onChange={(e) => {
                const value = e.target.value;
                setTexts((all) => all.map((t, j) => (j === i ? value : t)));
              }}
              label={field.label}
              placeholder={field.hint}
              multiline={lines > 1}
              rows={lines > 1 ? lines : undefined}
              fullWidth
              slotProps={{
                // With an example to show, the label sits above from the start so both read.
                inputLabel: field.hint ? { shrink: true } : undefined,
                htmlInput: {
                  autoCapitalize: 'sentences',
                  inputMode: INPUT_MODE[keyboard],
                  enterKeyHint: lines > 1 ? 'enter' : i === fields.length - 1 ? 'done' : 'next',
                  'data-keyboard': keyboard,
                },
              }}
            />
          );
        })}
        <DialogError text={saving.error} />
        <DialogButtons
          onCancel={() => slot.close(null)}
          confirmLabel={saveLabel}
          busy={saving.busy}
        />
      </Box>
    </ConsoleDialog>
  );
}

/**
 * The console's rounded dialog frame, labelled by its title. While `edited`,
 * back, Escape and a tap outside ask "Discard changes?" before closing with
 * null, as the console's pages and sheets do; Cancel stays a plain close.
 */
export function ConsoleDialog({
  slot,
  titleId,
  describedBy,
  edited = false,
  children,
}: {
  slot: { readonly open: boolean; close(result: null): void; onExited(): void };
  titleId: string;
  describedBy?: string;
  /** Whether what the dialog holds differs from what it opened with. */
  edited?: boolean;
  children: ReactNode;
}) {
  // Not while it fades out after its answer: a back then belongs to the screen.
  const guard = useDiscardGuard(edited && slot.open, () => slot.close(null));
  const inHost = useContext(InDialogHost);
  return (
    <Dialog
      open={slot.open}
      disablePortal={inHost}
      onClose={guard.requestLeave}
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
      {guard.prompt}
    </Dialog>
  );
}

/** "Cancel" and the filled confirming button (a submit button of the dialog's form). */
export function DialogButtons({
  onCancel,
  confirmLabel,
  busy = false,
}: {
  onCancel(): void;
  confirmLabel: string;
  /** While the answer is being saved: both buttons wait. */
  busy?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
      <Button type="button" onClick={onCancel} disabled={busy} sx={{ px: 2 }}>
        Cancel
      </Button>
      <Button type="submit" variant="contained" disabled={busy} sx={{ px: 3, py: 1.25 }}>
        {confirmLabel}
      </Button>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { DialogContext } from './dialog_host.tsx';
import { ConsoleDialog } from './smooth_dialog.tsx';

export interface ConfirmAsk {
  readonly title: string;
  readonly text: string;
  /** The label of the red action. */
  readonly action: string;
  /**
   * "filled": a red filled button (the default); "text": red text, no fill;
   * "primary": a filled button in the primary colour (not destructive).
   */
  readonly tone?: 'filled' | 'text' | 'primary';
  /** The dismissing button's label; null for none (a notice with one button). "Cancel" when absent. */
  readonly cancel?: string | null;
}

/**
 * A question with one action: the title, the consequence, "Cancel" and the
 * action (red unless `tone` says otherwise). True only for the action;
 * Cancel, back and a tap outside give false.
 */
export async function confirmDialog(context: DialogContext, ask: ConfirmAsk): Promise<boolean> {
  const answer = await context.open<boolean>((slot) => <ConfirmView slot={slot} ask={ask} />);
  return answer === true;
}

function ConfirmView({
  slot,
  ask,
}: {
  slot: { open: boolean; close(v: boolean | null): void; onExited(): void };
  ask: ConfirmAsk;
}) {
  const id = useId();
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`} describedBy={`${id}-d`}>
      <Box>
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
          {ask.title}
        </Typography>
        <Typography id={`${id}-d`} sx={{ color: 'text.secondary', mb: 2, whiteSpace: 'pre-line' }}>
          {ask.text}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {ask.cancel === null ? null : (
            <Button onClick={() => slot.close(false)} sx={{ px: 2 }}>
              {ask.cancel ?? 'Cancel'}
            </Button>
          )}
          {ask.tone === 'text' ? (
            <Button color="error" onClick={() => slot.close(true)} sx={{ px: 2 }}>
              {ask.action}
            </Button>
          ) : (
            <Button
              variant="contained"
              color={ask.tone === 'primary' ? 'primary' : 'error'}
              onClick={() => slot.close(true)}
              sx={{ px: 3, py: 1.25 }}
            >
              {ask.action}
            </Button>
          )}
        </Box>
      </Box>
    </ConsoleDialog>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import { ConsoleDialog } from '../../ui/smooth_dialog.tsx';
import { type ImportOutcome, resultTexts } from './product_import.ts';

/** What the import did: how many were added, which rows were not and why, and where a failure stopped it. */
export async function showImportResult(
  dialogs: DialogContext,
  outcome: ImportOutcome,
): Promise<void> {
  await dialogs.open<true>((slot) => <ImportResult slot={slot} outcome={outcome} />);
}

function ImportResult({
  slot,
  outcome,
}: {
  slot: { open: boolean; close(v: true | null): void; onExited(): void };
  outcome: ImportOutcome;
}) {
  const id = useId();
  const t = resultTexts(outcome);
  return (
    <ConsoleDialog slot={slot} titleId={`${id}-t`}>
      <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>
        {t.title}
      </Typography>
      {t.stoppedNote ? (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, mb: 1.5 }}>
          {t.stoppedNote}
        </Typography>
      ) : null}
      {t.heading ? (
        <Box sx={{ maxHeight: '45dvh', overflowY: 'auto', mb: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{t.heading}</Typography>
          <Box component="ul" aria-label="Rows not imported" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {numbered(t.shown).map((row) => (
              <Typography
                key={row.n}
                component="li"
                sx={{ fontSize: 13, color: 'text.secondary', py: 0.25 }}
              >
                {row.text}
              </Typography>
            ))}
          </Box>
          {t.more ? <Typography sx={{ fontSize: 13, mt: 0.75 }}>{t.more}</Typography> : null}
        </Box>
      ) : t.stoppedNote ? null : (
        <Typography sx={{ color: 'text.secondary', mb: 2 }}>Every row imported.</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" onClick={() => slot.close(true)}>
          Done
        </Button>
      </Box>
    </ConsoleDialog>
  );
}

/** Lines may repeat (two messages for one row): each keeps its place as its key. */
const numbered = (lines: readonly string[]) => lines.map((text, n) => ({ n, text }));

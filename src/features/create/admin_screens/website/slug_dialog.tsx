import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { JsonMap } from '../../../../data/owner_repository/index.ts';
import { slugProblem } from '../../../../shared/site/slug_rule.ts';
import { useSlugCheck } from '../../../../shared/site/use_slug_check.ts';
import type { DialogContext, DialogSlot } from '../../ui/dialog_host.tsx';
import { ConsoleDialog } from '../../ui/smooth_dialog.tsx';

/**
 * "Custom URL": a new address, checked 450 ms after the typing stops. Save
 * is offered only once the check of exactly the text in the field answered
 * free; text outside the address rule is refused on the spot and never
 * asked about. Resolves with the text, or null on Cancel.
 */
export function slugDialog(
  dialogs: DialogContext,
  current: string,
  ask: (slug: string) => Promise<JsonMap>,
  webDomain: string,
): Promise<string | null> {
  return dialogs.open<string>((slot) => (
    <SlugDialogView slot={slot} initial={current} ask={ask} webDomain={webDomain} />
  ));
}

function SlugDialogView(props: {
  slot: DialogSlot<string>;
  initial: string;
  ask: (slug: string) => Promise<JsonMap>;
  webDomain: string;
}) {
  const id = useId();
  const [text, setText] = useState(props.initial);
  const [touched, setTouched] = useState(false);
  const check = useSlugCheck({
    ask: props.ask,
    saved: () => null,
    freeText: (slug) => `${slug}.${props.webDomain} is available`,
  });
  const problem = touched ? slugProblem(text) : null;
  const canSave = touched && problem === null && !check.state.checking && check.state.available;
  const status =
    problem ?? (check.state.checking ? 'Checking…' : touched ? check.state.message : '');
  const good = problem === null && !check.state.checking && check.state.available;
  return (
    <ConsoleDialog slot={props.slot} titleId={`${id}-t`} edited={text !== props.initial}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (canSave) props.slot.close(text);
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography id={`${id}-t`} component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
          Custom URL
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600 }} aria-hidden>
            …/b/
          </Typography>
          <TextField
            autoFocus
            value={text}
            placeholder="my-shop"
            onChange={(e) => {
              setText(e.target.value);
              setTouched(true);
              // Text outside the rule is never asked about; any later valid text
              // starts a new check, which drops answers still on their way.
              if (slugProblem(e.target.value) === null) check.change(e.target.value);
            }}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: {
                'aria-label': 'Custom URL',
                'aria-describedby': `${id}-s`,
                autoCapitalize: 'none',
                spellCheck: false,
              },
            }}
          />
        </Box>
        <Typography
          id={`${id}-s`}
          role="status"
          sx={{ fontSize: 13, minHeight: 20, color: good ? 'primary.main' : 'error.main' }}
        >
          {status}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button onClick={() => props.slot.close(null)}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={!canSave} sx={{ px: 3 }}>
            Save
          </Button>
        </Box>
      </Box>
    </ConsoleDialog>
  );
}

import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CORAL_FF5B57, withOpacity } from '../../../shared/look/palette.ts';
import type { EditorActions } from './editor_actions.ts';
import { Pane } from './pane_bits.tsx';
import type { ProfileForm } from './profile_form.ts';

export const AUTO_REPLY_MAX = 500;

/** Step 3: whether customers find the business, its follower count and the auto-reply. */
export function VisibilityPane({ form, on }: { form: ProfileForm; on: EditorActions }) {
  const locked = form.hasActiveWebhook;
  const text = form.fields.autoReplyText;
  return (
    <Pane
      icon={TuneRounded}
      title="Visibility & auto-reply"
      subtitle="Discovery and automatic replies."
    >
      <Box>
        <SwitchRow
          field="discoverable"
          label="Discoverable"
          subtitle="Let customers find & follow you in the app"
          checked={form.discoverable}
          onChange={(v) => on.choose({ discoverable: v })}
        />
        <SwitchRow
          field="showFollowers"
          label="Show follower count"
          checked={form.showFollowers}
          onChange={(v) => on.choose({ showFollowers: v })}
        />
        <Divider sx={{ my: 1 }} />
        {locked ? (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1.25,
              alignItems: 'flex-start',
              p: 1.5,
              my: 1,
              borderRadius: 3,
              bgcolor: withOpacity(CORAL_FF5B57, 0.1),
            }}
          >
            <InfoOutlined sx={{ color: CORAL_FF5B57, fontSize: 20, mt: '1px' }} />
            <Typography variant="body2">
              Auto-reply is off while a webhook is active — your integration handles replies.
            </Typography>
          </Box>
        ) : null}
        <SwitchRow
          field="autoReplyEnabled"
          label="Auto-reply to messages / on follow"
          checked={form.autoReplyEnabled && !locked}
          disabled={locked}
          onChange={(v) => on.choose({ autoReplyEnabled: v })}
        />
      </Box>
      <TextField
        fullWidth
        variant="outlined"
        name="autoReplyText"
        label="Auto-reply message"
        placeholder="Hi {name}! Thanks for following us…"
        value={text}
        disabled={locked}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(e) => on.field('autoReplyText', e.target.value)}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>Type {'{name}'} to greet each customer by name</span>
            <span>
              {text.length}/{AUTO_REPLY_MAX}
            </span>
          </Box>
        }
        slotProps={{ htmlInput: { maxLength: AUTO_REPLY_MAX } }}
        // The hint still reads while a webhook locks the field.
        sx={{ '& .MuiFormHelperText-root.Mui-disabled': { color: 'text.secondary' } }}
      />
    </Pane>
  );
}

function SwitchRow(props: {
  field: string;
  label: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange(value: boolean): void;
}) {
  const label: ReactNode = props.subtitle ? (
    <Box>
      <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {props.subtitle}
      </Typography>
    </Box>
  ) : (
    <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
  );
  return (
    <FormControlLabel
      data-field={props.field}
      labelPlacement="start"
      disabled={props.disabled}
      label={label}
      control={
        <Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />
      }
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1, minHeight: 56 }}
    />
  );
}

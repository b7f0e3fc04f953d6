import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Campaign from '@mui/icons-material/Campaign';
import Person from '@mui/icons-material/Person';
import ScheduleSend from '@mui/icons-material/ScheduleSend';
import Send from '@mui/icons-material/Send';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { inkOf } from '../../../shared/commerce/ink.ts';
import { TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../../shared/look/palette.ts';
import type { Country } from '../../../shared/phone/countries.ts';
import { PageBar } from '../../settings/page_bar.tsx';
import { DEFAULT_EXPIRY, expiryChoices, MAX_MESSAGE } from './send_logic.ts';
import {
  AttachedRow,
  AudienceBox,
  FormatChips,
  type FormatKey,
  type ToolKey,
  ToolRow,
} from './send_parts.tsx';

/** What the attachment row shows: an upload under way, or the attachment held. */
export interface AttachmentRowView {
  readonly kind: 'image' | 'video' | 'document';
  readonly label: string;
  readonly uploading: boolean;
}

export interface SendViewProps {
  readonly official: boolean;
  readonly broadcast: boolean;
  readonly country: Country;
  readonly recipient: string;
  readonly message: string;
  readonly messageRef: Ref<HTMLTextAreaElement>;
  readonly audienceLabel: string;
  readonly attachment: AttachmentRowView | null;
  readonly pollQuestion: string | null;
  readonly important: boolean;
  readonly expiry: number;
  readonly schedule: boolean;
  readonly runAtLabel: string | null;
  readonly sending: boolean;
  onBack(): void;
  onMode(broadcast: boolean): void;
  onPickCountry(): void;
  onRecipient(text: string): void;
  onOpenAudience(): void;
  onMessage(text: string): void;
  onFormat(key: FormatKey): void;
  onRemoveAttachment(): void;
  onRemovePoll(): void;
  onTool(key: ToolKey): void;
  onImportant(on: boolean): void;
  onExpiry(seconds: number): void;
  onSchedule(on: boolean): void;
  onPickSchedule(): void;
  onSend(): void;
}

// The chosen part on a light tint, its text dark enough to read on it.
const modeSx = {
  gap: 1,
  textTransform: 'none',
  fontWeight: 600,
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: withOpacity(TEAL_17B0A0, 0.14),
    color: inkOf(TEAL_0E7D72),
  },
} as const;

export function SendView(p: SendViewProps) {
  const hasPoll = p.pollQuestion !== null;
  const uploading = p.attachment?.uploading === true;
  const sendLabel = p.schedule ? 'Schedule post' : p.broadcast ? 'Send broadcast' : 'Send message';
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar title="New post" onBack={p.onBack} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={p.broadcast}
          onChange={(_, v: boolean | null) => {
            if (v !== null) p.onMode(v);
          }}
          aria-label="Send to"
          data-field="mode"
        >
          <ToggleButton value={true} sx={modeSx}>
            <Campaign fontSize="small" /> Broadcast
          </ToggleButton>
          <ToggleButton value={false} sx={modeSx}>
            <Person fontSize="small" /> One number
          </ToggleButton>
        </ToggleButtonGroup>

        {p.broadcast ? null : (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
            <Button
              variant="outlined"
              color="inherit"
              onClick={p.onPickCountry}
              aria-label={`Country: ${p.country.name}, +${p.country.dialCode}`}
              sx={{
                borderRadius: '14px',
                borderColor: 'divider',
                px: 1.25,
                gap: 0.5,
                flexShrink: 0,
              }}
            >
              <span style={{ fontSize: 20, lineHeight: 1 }} aria-hidden>
                {p.country.flag}
              </span>
              <Typography component="span" noWrap sx={{ fontWeight: 600 }}>
                +{p.country.dialCode}
              </Typography>
              <ArrowDropDown />
            </Button>
            <TextField
              name="recipient"
              label="Recipient number"
              placeholder="98765 43210"
              value={p.recipient}
              onChange={(e) => p.onRecipient(e.target.value)}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
            />
          </Box>
        )}

        {p.broadcast && !hasPoll ? (
          <AudienceBox label={p.audienceLabel} onOpen={p.onOpenAudience} />
        ) : null}

        <TextField
          name="message"
          inputRef={p.messageRef}
          value={p.message}
          onChange={(e) => p.onMessage(e.target.value)}
          multiline
          minRows={4}
          maxRows={10}
          fullWidth
          disabled={hasPoll}
          placeholder={
            hasPoll ? 'Poll post — remove the poll to write a message' : 'Write your message…'
          }
          helperText={`${p.message.length}/${MAX_MESSAGE}`}
          slotProps={{
            htmlInput: { maxLength: MAX_MESSAGE, 'aria-label': 'Message' },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
        />

        {hasPoll ? null : <FormatChips onFormat={p.onFormat} />}

        {p.attachment ? (
          <AttachedRow
            icon={p.attachment.kind}
            label={p.attachment.label}
            busy={uploading}
            removeLabel="Remove attachment"
            onRemove={uploading ? null : p.onRemoveAttachment}
          />
        ) : null}
        {hasPoll ? (
          <AttachedRow
            icon="poll"
            label={`Poll · ${p.pollQuestion}`}
            removeLabel="Remove poll"
            onRemove={p.onRemovePoll}
          />
        ) : null}

        <ToolRow hasPoll={hasPoll} onTool={p.onTool} />
        <Divider />

        <FormControlLabel
          control={<Switch checked={p.important} onChange={(_, on) => p.onImportant(on)} />}
          label="Mark as important"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
        />

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Timer sx={{ color: 'text.secondary' }} />
          <Typography id="send-expiry" sx={{ flex: 1 }}>
            Auto-expire
          </Typography>
          <Select
            size="small"
            labelId="send-expiry"
            value={p.expiry}
            onChange={(e) => p.onExpiry(Number(e.target.value ?? DEFAULT_EXPIRY))}
            sx={{ minWidth: 130, borderRadius: '12px' }}
          >
            {expiryChoices(p.official).map((c) => (
              <MenuItem key={c.seconds} value={c.seconds}>
                {c.label}
              </MenuItem>
            ))}
          </Select>
        </Box>

        <Box data-field="schedule">
          <FormControlLabel
            control={<Switch checked={p.schedule} onChange={(_, on) => p.onSchedule(on)} />}
            label={
              <Box>
                <Typography>Schedule for later</Typography>
                {p.runAtLabel ? (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {p.runAtLabel}
                  </Typography>
                ) : null}
              </Box>
            }
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0, width: '100%' }}
          />
          {p.schedule ? (
            <Button
              data-field="runAt"
              startIcon={<CalendarMonth />}
              onClick={p.onPickSchedule}
              sx={{ mt: 0.5 }}
            >
              Pick date & time
            </Button>
          ) : null}
        </Box>

        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={p.sending || uploading}
          onClick={p.onSend}
          startIcon={
            p.sending ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Sending" />
            ) : p.schedule ? (
              <ScheduleSend />
            ) : (
              <Send />
            )
          }
          sx={{ py: 1.5, borderRadius: '14px', fontWeight: 700, textTransform: 'none' }}
        >
          {sendLabel}
        </Button>
      </Box>
    </Box>
  );
}

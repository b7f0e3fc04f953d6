import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { ConfirmDialog } from '../settings/confirm_dialog.tsx';
import { PageBar } from '../settings/page_bar.tsx';
import type { InboxBusiness } from './inbox_logic.ts';
import { deleteListText, membersHeading } from './list_edit_logic.ts';

export interface ListEditViewProps {
  name: string;
  ringtoneTitle: string | undefined;
  hasRingtone: boolean;
  muted: boolean;
  members: readonly InboxBusiness[];
  query: string;
  matches: readonly InboxBusiness[];
  /** The list's name as stored, for the delete dialog. */
  storedName: string;
  confirmingDelete: boolean;
  onBack(): void;
  onName(text: string): void;
  onPickRingtone(): void;
  onClearRingtone(): void;
  onToggleMute(): void;
  onToggleBusiness(businessId: string): void;
  onQuery(text: string): void;
  onDelete(): void;
  onDeleteAnswer(confirmed: boolean): void;
}

/** One list of businesses: name, ringtone, mute and members, each change written at once. */
export function ListEditView(props: ListEditViewProps) {
  const muteId = useId();
  const nameId = useId();
  const searchId = useId();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', pb: 3 }}>
      <PageBar
        title="Edit list"
        onBack={props.onBack}
        actions={
          <Tooltip title="Delete list">
            <IconButton aria-label="Delete list" color="error" onClick={props.onDelete}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ px: 2, pt: 2, pb: 1.5 }}>
        <FieldLabel htmlFor={nameId}>List name</FieldLabel>
        <TextField
          id={nameId}
          hiddenLabel
          fullWidth
          value={props.name}
          onChange={(e) => props.onName(e.target.value)}
        />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton onClick={props.onPickRingtone} sx={{ minHeight: 64 }}>
          <ListItemText primary="Ringtone" secondary={props.ringtoneTitle ?? 'Default'} />
        </ListItemButton>
        {props.hasRingtone ? (
          <Tooltip title="Use the default sound">
            <IconButton
              aria-label="Use the default sound"
              onClick={props.onClearRingtone}
              sx={{ mr: 1 }}
            >
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box
        component="label"
        htmlFor={muteId}
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 1,
          minHeight: 64,
          cursor: 'pointer',
        }}
      >
        <ListItemText
          primary="Mute this list"
          secondary="Alerts arrive silently for businesses in this list"
        />
        <Switch id={muteId} checked={props.muted} onChange={props.onToggleMute} />
      </Box>
      <Divider />
      <Typography
        component="h2"
        sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 14, fontWeight: 700, color: 'text.secondary' }}
      >
        {membersHeading(props.members.length)}
      </Typography>
      {props.members.length === 0 ? (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
          No businesses yet — search below to add.
        </Typography>
      ) : (
        <BusinessRows
          rows={props.members}
          checked
          onToggle={props.onToggleBusiness}
          label="Members"
        />
      )}
      <Divider sx={{ mt: 1 }} />
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <FieldLabel htmlFor={searchId}>Add businesses</FieldLabel>
        <TextField
          id={searchId}
          hiddenLabel
          fullWidth
          type="search"
          placeholder="Search businesses you follow"
          value={props.query}
          onChange={(e) => props.onQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {props.query.trim() === '' ? (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
          Type a name to find and add businesses.
        </Typography>
      ) : props.matches.length > 0 ? (
        <BusinessRows
          rows={props.matches}
          checked={false}
          onToggle={props.onToggleBusiness}
          label="Matches"
        />
      ) : (
        <Typography sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>No matches.</Typography>
      )}
      <ConfirmDialog
        ask={
          props.confirmingDelete
            ? { title: 'Delete list?', text: deleteListText(props.storedName), action: 'Delete' }
            : null
        }
        onAnswer={props.onDeleteAnswer}
      />
    </Box>
  );
}

/** A field's visible name above it (the filled fields here carry no floating label). */
function FieldLabel(props: { htmlFor: string; children: string }) {
  return (
    <Typography
      component="label"
      htmlFor={props.htmlFor}
      sx={{ display: 'block', mb: 0.75, fontSize: 13, fontWeight: 600, color: 'text.secondary' }}
    >
      {props.children}
    </Typography>
  );
}

/** Avatar, name and a check box; the whole row toggles the box. */
function BusinessRows(props: {
  rows: readonly InboxBusiness[];
  checked: boolean;
  label: string;
  onToggle(businessId: string): void;
}) {
  return (
    <Box component="ul" aria-label={props.label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.rows.map((b) => (
        <Box component="li" key={b.id}>
          <Box
            component="label"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              minHeight: 60,
              cursor: 'pointer',
            }}
          >
            <BusinessAvatar name={b.name} logoUrl={b.logoUrl} size={40} />
            <Typography noWrap sx={{ flex: 1, fontWeight: 500 }}>
              {b.name}
            </Typography>
            <Checkbox checked={props.checked} onChange={() => props.onToggle(b.id)} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

import History from '@mui/icons-material/History';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AddressText, addressWrap } from '../../../../shared/look/address_text.tsx';
import { TEAL_0E7D72, withOpacity } from '../../../../shared/look/palette.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import { WebhookHandlingBanner } from '../webhook_banner.tsx';
import { AddFab, EmptyHint, ListNote } from './admin_list.tsx';
import {
  WEBHOOK_BANNER_BODY,
  WEBHOOK_BANNER_TITLE,
  WEBHOOKS_EMPTY,
  type WebhookRow,
} from './webhook_logic.ts';

export type WebhookAction = 'edit' | 'test' | 'rotate' | 'delete';

const ACTIONS: ReadonlyArray<[WebhookAction, string]> = [
  ['edit', 'Edit URL'],
  ['test', 'Send test'],
  ['rotate', 'Rotate secret'],
  ['delete', 'Delete'],
];

export function WebhooksView({
  hooks,
  autoReply,
  onBack,
  onDeliveries,
  onAdd,
  onAction,
  onRetry,
}: {
  hooks: ScreenState<readonly WebhookRow[]>;
  autoReply: boolean;
  onBack(): void;
  onDeliveries(): void;
  onAdd(): void;
  onAction(action: WebhookAction, hook: WebhookRow): void;
  onRetry(): void;
}) {
  const empty = (hooks.kind === 'ready' || hooks.kind === 'stale') && hooks.value.length === 0;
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
      <PageBar
        title="Webhook"
        onBack={onBack}
        actions={
          <Tooltip title="Recent deliveries">
            <IconButton aria-label="Recent deliveries" onClick={onDeliveries}>
              <History />
            </IconButton>
          </Tooltip>
        }
      />
      <ScreenStateView
        state={hooks}
        onRetry={onRetry}
        empty={autoReply ? <LockedHint /> : <EmptyHint text={WEBHOOKS_EMPTY} />}
      >
        {(rows) => (
          <Box sx={{ pb: 4 }}>
            {rows.some((h) => h.active) ? (
              <WebhookHandlingBanner
                title={WEBHOOK_BANNER_TITLE}
                body={WEBHOOK_BANNER_BODY}
                margin={{ left: 16, top: 12, right: 16, bottom: 2 }}
              />
            ) : null}
            <ListNote>One webhook per business. It replaces auto-reply while active.</ListNote>
            <List aria-label="Webhooks">
              {rows.map((h) => (
                <HookRow key={h.id} hook={h} onAction={(a) => onAction(a, h)} />
              ))}
            </List>
          </Box>
        )}
      </ScreenStateView>
      {empty && !autoReply ? <AddFab label="Add webhook" onClick={onAdd} /> : null}
    </Box>
  );
}

function HookRow({ hook, onAction }: { hook: WebhookRow; onAction(a: WebhookAction): void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <ListItem
      secondaryAction={
        <>
          <IconButton
            edge="end"
            aria-label={`Actions for ${hook.url || 'webhook'}`}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {ACTIONS.map(([key, label]) => (
              <MenuItem
                key={key}
                onClick={() => {
                  setAnchor(null);
                  onAction(key);
                }}
                sx={key === 'delete' ? { color: 'error.main' } : undefined}
              >
                {label}
              </MenuItem>
            ))}
          </Menu>
        </>
      }
    >
      <ListItemText
        primary={<AddressText text={hook.url} />}
        secondary={hook.subtitle}
        slotProps={{
          primary: { title: hook.url, sx: { fontWeight: 600, ...addressWrap } },
        }}
      />
    </ListItem>
  );
}

/** In place of the empty list while auto-reply is on: only one of the two may answer. */
function LockedHint() {
  return (
    <Box sx={{ m: 'auto', p: 4, textAlign: 'center', maxWidth: 420 }}>
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          mx: 'auto',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(TEAL_0E7D72, 0.12),
          color: 'primary.main',
        }}
      >
        <LockOutlined />
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 800 }}>
        Auto-reply is on
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary', whiteSpace: 'pre-line', lineHeight: 1.45 }}>
        {
          "A webhook and auto-reply can't both run — only one handles incoming messages.\n\nTo add a webhook, open Profile and turn Auto-reply off."
        }
      </Typography>
    </Box>
  );
}

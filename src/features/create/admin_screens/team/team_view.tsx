import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RemoveCircleOutlined from '@mui/icons-material/RemoveCircleOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { darken } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { inkOf } from '../../../../shared/commerce/ink.ts';
import { usePullToRefresh } from '../../../../shared/hooks/pull_to_refresh.ts';
import {
  CORAL_FF5B57,
  TEAL_0E7D72,
  TEAL_17B0A0,
  withOpacity,
} from '../../../../shared/look/palette.ts';
import { PullIndicator } from '../../../../shared/look/pull_indicator.tsx';
import { useSnackClearance } from '../../../../shared/look/snack_clearance.ts';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import type { MemberRow } from './team_logic.ts';

const AMBER = '#F59E0B';

export function TeamView({
  members,
  onBack,
  onRefresh,
  onInvite,
  onTransfer,
  onRemove,
  onRetry,
}: {
  members: ScreenState<readonly MemberRow[]>;
  onBack(): void;
  onRefresh(): void;
  onInvite(): void;
  /** Absent for anyone but the owner: the menu is not offered. */
  onTransfer?: () => void;
  onRemove(member: MemberRow): void;
  onRetry(): void;
}) {
  // Snack bars sit above the floating button, as Material places them.
  const snackClearance = useSnackClearance();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(
    scroller,
    members.kind === 'ready' || members.kind === 'stale' ? onRefresh : noop,
  );
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageBar
        title="Team"
        onBack={onBack}
        actions={
          onTransfer === undefined ? undefined : (
            <>
              <IconButton
                aria-label="More"
                aria-haspopup="menu"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVert />
              </IconButton>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem
                  onClick={() => {
                    setMenu(null);
                    onTransfer();
                  }}
                >
                  <ListItemIcon>
                    <SwapHoriz fontSize="small" />
                  </ListItemIcon>
                  Transfer ownership
                </MenuItem>
              </Menu>
            </>
          )
        }
      />
      <Box
        ref={scroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullIndicator pull={pull} />
        <ScreenStateView state={members} onRetry={onRetry} isEmpty={() => false}>
          {(rows) => (
            <Box
              component="ul"
              aria-label="Team members"
              sx={{ listStyle: 'none', m: 0, p: 0, pb: 12 }}
            >
              {rows.map((m) => (
                <MemberItem
                  key={`${m.accountId}|${m.title}`}
                  member={m}
                  onRemove={() => onRemove(m)}
                />
              ))}
            </Box>
          )}
        </ScreenStateView>
      </Box>
      <Fab
        ref={snackClearance}
        variant="extended"
        onClick={onInvite}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          // The brand teal in both themes: white on the lighter dark-theme teal is too faint.
          bgcolor: TEAL_0E7D72,
          '&:hover': { bgcolor: darken(TEAL_0E7D72, 0.15) },
          color: '#fff',
          gap: 1,
          textTransform: 'none',
          fontWeight: 700,
        }}
      >
        <PersonAddAlt1 />
        Invite
      </Fab>
    </Box>
  );
}

const noop = () => {};

function MemberItem({ member, onRemove }: { member: MemberRow; onRemove(): void }) {
  const dim = member.declined;
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 1, minHeight: 64 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(TEAL_17B0A0, dim ? 0.08 : 0.18),
          color: 'primary.main',
          opacity: dim ? 0.5 : 1,
        }}
      >
        <PersonOutlined />
      </Box>
      <ListItemText
        primary={member.title}
        secondary={member.subtitle}
        sx={{ minWidth: 0 }}
        slotProps={{
          primary: {
            noWrap: true,
            sx: { fontWeight: 600, color: dim ? 'text.secondary' : 'text.primary' },
          },
        }}
      />
      {member.chip ? <StatusChip label={member.chip} /> : null}
      {member.removal ? (
        <IconButton
          aria-label={`${member.removal.action} ${member.title}`}
          onClick={onRemove}
          sx={{ color: inkOf(CORAL_FF5B57) }}
        >
          {member.declined ? <Close /> : <RemoveCircleOutlined />}
        </IconButton>
      ) : null}
    </Box>
  );
}

function StatusChip({ label }: { label: 'Pending' | 'Declined' }) {
  const colour = label === 'Pending' ? AMBER : CORAL_FF5B57;
  return (
    <Typography
      component="span"
      sx={{
        flex: 'none',
        fontSize: 11,
        fontWeight: 700,
        borderRadius: '8px',
        px: 1,
        py: '3px',
        // The bright colours fail contrast as text on light surfaces.
        color: (t) => (t.palette.mode === 'dark' ? colour : darken(colour, 0.5)),
        bgcolor: withOpacity(colour, 0.14),
      }}
    >
      {label}
    </Typography>
  );
}

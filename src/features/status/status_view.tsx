import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { AsyncValue } from '../../core/providers/index.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { PullIndicator } from '../../shared/look/pull_indicator.tsx';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';
import { businessLogo, updatesLine } from './status_logic.ts';
import type { StatusMap } from './viewer_controller.ts';

export interface StatusViewProps {
  owned: AsyncValue<readonly StatusMap[]>;
  feed: ScreenState<readonly StatusMap[]>;
  /** The time ages are counted from. */
  now: number;
  onRefresh(): void;
  onRetry(): void;
  onOpenMine(business: StatusMap): void;
  onOpenGroup(index: number): void;
}

const nameOf = (m: StatusMap): string => (typeof m.name === 'string' ? m.name : '');

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.75,
  width: '100%',
  minHeight: 72,
  px: 2,
  py: 1,
  textAlign: 'left',
} as const;

/** The Status tab: the user's own businesses, then the followed businesses' updates. */
export function StatusView(props: StatusViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, props.onRefresh);
  const owned = props.owned.kind === 'value' ? props.owned.value : [];
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 2 }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          Status
        </Typography>
      </Box>
      <Box
        ref={scroller}
        data-status-scroller=""
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        {owned.length > 0 ? (
          <Box component="section" aria-label="My businesses">
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
              {owned.map((b, i) => (
                <li key={typeof b.id === 'string' ? b.id : i}>
                  <OwnRow business={b} onTap={() => props.onOpenMine(b)} />
                </li>
              ))}
            </Box>
            <Divider sx={{ my: '12px' }} />
          </Box>
        ) : null}
        <Box component="section" aria-label="Recent updates">
          <Feed {...props} />
        </Box>
      </Box>
    </Box>
  );
}

function OwnRow({ business, onTap }: { business: StatusMap; onTap(): void }) {
  const name = nameOf(business);
  return (
    <ButtonBase sx={rowSx} onClick={onTap}>
      <Box sx={{ position: 'relative', width: 48, height: 48, flex: 'none' }}>
        <BusinessAvatar name={name || '?'} logoUrl={businessLogo(business)} size={48} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: TEAL_0E7D72,
            color: '#fff',
            border: 2,
            borderColor: 'background.default',
            display: 'grid',
            placeItems: 'center',
            fontSize: 16,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          +
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 16 }} noWrap>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          Tap to add or view your update
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function Feed(props: StatusViewProps) {
  return (
    <ScreenStateView
      state={props.feed}
      onRetry={props.onRetry}
      skeleton={<ListSkeleton count={5} avatarSize={52} />}
      empty={
        <Box sx={{ display: 'flex', justifyContent: 'center', px: 3, py: 6 }}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'No updates yet.\nFollow businesses to see their status here.'}
          </Typography>
        </Box>
      }
    >
      {(groups) => (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {groups.map((g, i) => (
            <li key={typeof g.business_id === 'string' ? g.business_id : i}>
              <StatusRow groups={groups} index={i} now={props.now} onTap={props.onOpenGroup} />
            </li>
          ))}
        </Box>
      )}
    </ScreenStateView>
  );
}

/** One business's updates in the feed: the ring is teal while some are unseen. */
export function StatusRow(props: {
  groups: readonly StatusMap[];
  index: number;
  now: number;
  onTap(index: number): void;
}) {
  const group = props.groups[props.index] ?? {};
  const name = nameOf(group);
  const unseen = group.has_unseen === true;
  return (
    <ButtonBase
      sx={rowSx}
      onClick={() => props.onTap(props.index)}
      data-status-row={name}
      data-unseen={unseen}
    >
      <Box
        sx={{
          flex: 'none',
          p: '2.5px',
          borderRadius: '50%',
          border: '2.4px solid',
          borderColor: unseen ? TEAL_17B0A0 : 'rgba(158, 158, 158, 0.4)',
          display: 'flex',
        }}
      >
        <BusinessAvatar name={name || '?'} logoUrl={businessLogo(group)} size={46} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 16, minWidth: 0 }} noWrap>
            {name}
          </Typography>
          {group.verified === true ? (
            <Verified
              sx={{ fontSize: 15, color: 'var(--velto-verified)', flex: 'none' }}
              titleAccess="Verified"
            />
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }} noWrap>
          {updatesLine(group, props.now)}
          {unseen ? (
            <Box component="span" sx={visuallyHidden}>
              , new
            </Box>
          ) : null}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

import IosShare from '@mui/icons-material/IosShare';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState } from 'react';
import { usePullToRefresh } from '../../../../shared/hooks/pull_to_refresh.ts';
import { TEAL_17B0A0, withOpacity } from '../../../../shared/look/palette.ts';
import { PullIndicator } from '../../../../shared/look/pull_indicator.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import type { FollowerRow } from './followers_logic.ts';

export function FollowersView({
  followers,
  onBack,
  onRefresh,
  onRetry,
  onExport,
  onAddTag,
  onEditNote,
}: {
  followers: ScreenState<readonly FollowerRow[]>;
  onBack(): void;
  onRefresh(): void;
  onRetry(): void;
  onExport(): void;
  onAddTag(f: FollowerRow): void;
  onEditNote(f: FollowerRow): void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, followers.kind === 'loading' ? noop : onRefresh);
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
        title="Followers"
        onBack={onBack}
        actions={
          <Tooltip title="Export">
            <IconButton aria-label="Export" onClick={onExport}>
              <IosShare />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <ScreenStateView
          state={followers}
          onRetry={onRetry}
          empty={
            <Typography sx={{ pt: '120px', textAlign: 'center', color: 'text.secondary' }}>
              No followers yet.
            </Typography>
          }
        >
          {(rows) => (
            <Box component="ul" aria-label="Followers" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {rows.map((f, i) => (
                <Fragment key={f.userId || `row-${i}`}>
                  {i > 0 ? <Divider component="li" aria-hidden /> : null}
                  <FollowerItem
                    follower={f}
                    onAddTag={() => onAddTag(f)}
                    onEditNote={() => onEditNote(f)}
                  />
                </Fragment>
              ))}
            </Box>
          )}
        </ScreenStateView>
      </Box>
    </Box>
  );
}

const noop = () => {};

function FollowerItem({
  follower: f,
  onAddTag,
  onEditNote,
}: {
  follower: FollowerRow;
  onAddTag(): void;
  onEditNote(): void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <Box
      component="li"
      aria-label={f.title || 'Follower'}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, pl: 2, pr: 1, py: 1.25 }}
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
          bgcolor: withOpacity(TEAL_17B0A0, 0.16),
          color: 'primary.main',
          fontWeight: 700,
        }}
      >
        {f.letter}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.25 }}>
        <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }}>{f.title}</Typography>
        {f.phoneLine ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{f.phoneLine}</Typography>
        ) : null}
        {f.note ? (
          <Typography sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.25, wordBreak: 'break-word' }}>
            {f.note}
          </Typography>
        ) : null}
        {f.tags.length > 0 ? (
          <Box
            component="ul"
            aria-label="Tags"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              mt: 0.5,
              display: 'flex',
              flexWrap: 'wrap',
              gap: 0.5,
            }}
          >
            {f.tags.map((t) => (
              <li key={t}>
                <Chip label={t} size="small" sx={{ fontSize: 11, height: 22 }} />
              </li>
            ))}
          </Box>
        ) : null}
      </Box>
      <IconButton
        aria-label={`Actions for ${f.title || 'follower'}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={pick(onAddTag)}>Add tag</MenuItem>
        <MenuItem onClick={pick(onEditNote)}>Edit note</MenuItem>
      </Menu>
    </Box>
  );
}

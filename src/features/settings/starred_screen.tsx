import Reply from '@mui/icons-material/Reply';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { pathSegment } from '../../core/api/path_segment.ts';
import { rootNavigatorKey } from '../../core/navigation/navigation.ts';
import type { ClosePage } from '../../core/navigation/page_stack.tsx';
import { useContainer } from '../../core/providers/index.ts';
import { repositoryProvider } from '../../core/session/app_providers.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { initialOf } from '../../shared/look/avatar.tsx';
import { TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { PullIndicator } from '../../shared/look/pull_indicator.tsx';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';
import { useScreenLoad } from '../../shared/screen_state/use_screen_load.ts';
import { _preview, _time } from './my_pages_text.ts';
import { PageBar } from './page_bar.tsx';

export type StarredItem = Readonly<Record<string, unknown>>;

const nameOf = (item: StarredItem) =>
  typeof item.business_name === 'string' ? item.business_name : 'Business';
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Starred messages across every chat, loaded afresh on each visit; a tap opens the chat there. */
export default function StarredScreen({ onClose }: { onClose: ClosePage<void> }) {
  const container = useContainer();
  const starred = useScreenLoad(
    async () => (await container.readFuture(repositoryProvider)).starredMessages(),
    { failedText: 'Could not load your starred messages' },
  );

  return (
    <StarredView
      items={starred.state}
      onBack={() => onClose()}
      onRefresh={() => void starred.refresh()}
      onRetry={starred.retry}
      onOpen={(item) => {
        const id = textOf(item.conversation_id);
        if (!id) return;
        void rootNavigatorKey.current?.push(`/c/${pathSegment(id)}`, {
          name: nameOf(item),
          message_id: textOf(item.message_id) ?? textOf(item.id),
        });
      }}
    />
  );
}

export function StarredView(props: {
  items: ScreenState<readonly StarredItem[]>;
  onBack(): void;
  onRefresh(): void;
  onRetry(): void;
  onOpen(item: StarredItem): void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, props.onRefresh);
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
      <PageBar title="Starred messages" onBack={props.onBack} />
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <ScreenStateView
          state={props.items}
          onRetry={props.onRetry}
          skeleton={<ListSkeleton count={6} avatarSize={44} />}
          empty={
            <Box sx={{ pt: '90px', px: 4, textAlign: 'center' }}>
              <StarBorder sx={{ fontSize: 46, color: 'text.secondary' }} aria-hidden />
              <Typography sx={{ mt: 1.5, fontWeight: 700 }}>No starred messages</Typography>
              <Typography sx={{ mt: 0.5, color: 'text.secondary' }}>
                Long-press a message and tap the star to keep it here.
              </Typography>
            </Box>
          }
        >
          {(items) => (
            <Box
              component="ul"
              aria-label="Starred messages"
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {items.map((item, i) => (
                <li key={textOf(item.message_id) ?? textOf(item.id) ?? i}>
                  {i > 0 ? <Divider sx={{ ml: '72px' }} /> : null}
                  <StarredRow item={item} onTap={() => props.onOpen(item)} />
                </li>
              ))}
            </Box>
          )}
        </ScreenStateView>
      </Box>
    </Box>
  );
}

function StarredRow({ item, onTap }: { item: StarredItem; onTap(): void }) {
  const name = nameOf(item);
  const logo = textOf(item.logo_url);
  const mine = item.direction === 'inbound';
  const Mark = mine ? Reply : Star;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(TEAL_17B0A0, 0.15),
          color: 'primary.main',
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {logo ? (
          <img
            src={logo}
            alt=""
            width={44}
            height={44}
            style={{ objectFit: 'cover' }}
            loading="lazy"
          />
        ) : (
          initialOf(name)
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          {item.verified === true ? (
            <Verified
              titleAccess="Verified"
              sx={{
                fontSize: 14,
                ml: 0.5,
                color: 'primary.main',
              }}
            />
          ) : null}
          <Typography
            sx={{ ml: 'auto', pl: 1, fontSize: 11.5, color: 'text.secondary', flex: 'none' }}
          >
            {_time(item.created_at)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 0.25 }}>
          <Mark
            titleAccess={mine ? 'You' : 'Starred'}
            sx={{ fontSize: 13, mt: '3px', color: 'text.secondary', flex: 'none' }}
          />
          <Typography
            sx={{
              fontSize: 14,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {_preview(item)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

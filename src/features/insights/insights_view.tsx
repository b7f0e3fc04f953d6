import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import ChatOutlined from '@mui/icons-material/MarkChatReadOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { inkOf } from '../../shared/commerce/ink.ts';
import { usePullToRefresh } from '../../shared/hooks/pull_to_refresh.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { PullIndicator } from '../../shared/look/pull_indicator.tsx';
import { ListSkeleton } from '../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../shared/screen_state/screen_state_view.tsx';
import {
  barFraction,
  type Insights,
  type InsightsActive,
  type InsightsCategory,
  postsLabel,
} from './insights_logic.ts';

export interface InsightsViewProps {
  insights: ScreenState<Insights>;
  onRefresh(): void;
  onRetry(): void;
  onOpenActive(business: InsightsActive): void;
}

const highest = (t: { palette: { velto: { scheme: { surfaceContainerHighest: string } } } }) =>
  t.palette.velto.scheme.surfaceContainerHighest;

/** The Insights tab: the user's own activity as the service counts it. */
export function InsightsView(props: InsightsViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, props.onRefresh);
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
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', height: 56, px: 2, flex: 'none' }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
          Insights
        </Typography>
      </Box>
      <Box
        ref={scroller}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <PullIndicator pull={pull} />
        <Content {...props} />
      </Box>
    </Box>
  );
}

function Content(props: InsightsViewProps) {
  return (
    <ScreenStateView
      state={props.insights}
      onRetry={props.onRetry}
      skeleton={<ListSkeleton count={6} avatarSize={44} />}
      isEmpty={(data) => data.isEmpty}
      empty={
        <Box sx={{ pt: '100px', px: 4, textAlign: 'center' }}>
          <InsightsOutlined sx={{ fontSize: 64, color: (t) => t.palette.velto.scheme.outline }} />
          <Typography sx={{ mt: 2, color: 'text.secondary' }}>
            Follow a few businesses and your activity — who you follow, by category, and when you're
            most active — will show up here.
          </Typography>
        </Box>
      }
    >
      {(data) => <InsightsBody data={data} onOpenActive={props.onOpenActive} />}
    </ScreenStateView>
  );
}

function InsightsBody({
  data,
  onOpenActive,
}: {
  data: Insights;
  onOpenActive(b: InsightsActive): void;
}) {
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px', pt: 1 }}>
        <StatCard
          label="Following"
          value={data.followingCount}
          icon={StorefrontOutlined}
          colour={TEAL_0E7D72}
        />
        <StatCard
          label="Received"
          value={data.messagesReceived}
          icon={ChatOutlined}
          colour={TEAL_17B0A0}
        />
        <StatCard
          label="Sent"
          value={data.messagesSent}
          icon={SendOutlined}
          colour={CORAL_FF5B57}
        />
      </Box>
      {data.categories.length > 0 ? (
        <Section title="Following by category">
          <CategoryBars categories={data.categories} />
        </Section>
      ) : null}
      {data.mostActive.length > 0 ? (
        <Section title="Most active businesses">
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {data.mostActive.map((b, i) => (
              <li key={b.id ?? i}>
                <ActiveTile business={b} onTap={() => onOpenActive(b)} />
              </li>
            ))}
          </Box>
        </Section>
      ) : null}
      <Section title="Activity">
        <InfoRow icon={EventOutlined} label="Member since" value={data.memberSince ?? '—'} />
        <InfoRow icon={HistoryOutlined} label="Last active" value={data.lastActive ?? '—'} />
        <InfoRow icon={ScheduleOutlined} label="Most active time" value={data.busiestHour ?? '—'} />
      </Section>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 1.25 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A card's icon takes its colour's readable shade in each brightness. */
function StatCard(props: { label: string; value: number; icon: SvgIconComponent; colour: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ bgcolor: highest, borderRadius: '16px', p: 1.5, minWidth: 0 }}>
      <Icon sx={{ color: inkOf(props.colour), fontSize: 22 }} aria-hidden />
      <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2, mt: 0.5 }} noWrap>
        {props.value}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }} noWrap>
        {props.label}
      </Typography>
    </Box>
  );
}

function CategoryBars({ categories }: { categories: readonly InsightsCategory[] }) {
  const max = Math.max(1, ...categories.map((c) => c.count));
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
      {categories.map((c, i) => (
        <Box
          component="li"
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list shown as it came; names may repeat
          key={`${c.category}-${i}`}
          aria-label={`${c.category}: ${c.count}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Typography
            aria-hidden
            noWrap
            sx={{ width: 104, flex: 'none', fontWeight: 700, fontSize: 14 }}
          >
            {c.category}
          </Typography>
          <Box
            aria-hidden
            sx={{ flex: 1, height: 14, borderRadius: 7, bgcolor: highest, overflow: 'hidden' }}
          >
            <Box
              data-bar-fraction={barFraction(c.count, max)}
              sx={{
                height: '100%',
                width: `${barFraction(c.count, max) * 100}%`,
                borderRadius: 7,
                background: `linear-gradient(to right, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
              }}
            />
          </Box>
          <Typography
            aria-hidden
            sx={{ width: 22, flex: 'none', textAlign: 'right', fontSize: 14 }}
          >
            {c.count}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function ActiveTile({ business: b, onTap }: { business: InsightsActive; onTap(): void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        textAlign: 'left',
        borderRadius: 2,
      }}
    >
      <BusinessAvatar name={b.name} logoUrl={b.logoUrl} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {b.name}
          </Typography>
          {b.verified ? (
            <Verified
              titleAccess="Verified"
              sx={{ fontSize: 16, color: 'var(--velto-verified)' }}
            />
          ) : null}
        </Box>
        {b.category ? (
          <Typography noWrap sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {b.category}
          </Typography>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', flex: 'none' }}>
        {postsLabel(b.messages)}
      </Typography>
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

function InfoRow(props: { icon: SvgIconComponent; label: string; value: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
      <Icon
        aria-hidden
        sx={{
          color: 'primary.main',
          fontSize: 22,
        }}
      />
      <Typography sx={{ flex: 1 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{props.value}</Typography>
    </Box>
  );
}

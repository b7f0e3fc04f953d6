import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import { alpha, darken } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { TEAL_17B0A0 } from '../../../../shared/look/palette.ts';
import { Skeleton, SkeletonBox } from '../../../../shared/look/skeletons.tsx';
import type { ScreenState } from '../../../../shared/screen_state/screen_state.ts';
import { ScreenStateView } from '../../../../shared/screen_state/screen_state_view.tsx';
import { PageBar } from '../../../settings/page_bar.tsx';
import {
  barHeights,
  counted,
  PERIODS,
  type Period,
  type ProductSales,
  type Sales,
  type Stats,
} from './analytics_logic.ts';

export function AnalyticsView({
  days,
  stats,
  sales,
  onBack,
  onDays,
  onRetryStats,
  onRetrySales,
  onExport,
}: {
  days: Period;
  stats: ScreenState<Stats>;
  sales: ScreenState<Sales>;
  onBack(): void;
  onDays(days: Period): void;
  onRetryStats(): void;
  onRetrySales(): void;
  onExport(kind: 'messages' | 'followers'): void;
}) {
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
      <PageBar title="Analytics" onBack={onBack} />
      <ScreenStateView
        state={stats}
        onRetry={onRetryStats}
        isEmpty={() => false}
        skeleton={<FiguresSkeleton />}
      >
        {(figures) => (
          <Box sx={{ px: 2, pb: 4 }}>
            <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: 1, pt: 1.5 }}>
              {PERIODS.map((p) => (
                <Chip
                  key={p}
                  label={`${p} days`}
                  aria-pressed={p === days}
                  onClick={() => onDays(p)}
                  variant="outlined"
                  sx={
                    p === days
                      ? {
                          fontWeight: 700,
                          // The brand teal on its own tint is too faint as text in the light theme.
                          color: (t) =>
                            t.palette.mode === 'dark'
                              ? t.palette.primary.main
                              : darken(t.palette.primary.main, 0.3),
                          borderColor: 'primary.main',
                          bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
                        }
                      : { fontWeight: 500 }
                  }
                />
              ))}
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 2 }}>
              <Tile value={figures.total} label="Sent" />
              <Tile value={figures.delivered} label="Delivered" />
              <Tile value={figures.read} label="Read" />
            </Box>
            <Heading>{`Sends (last ${days} days)`}</Heading>
            <Bars counts={figures.perDay} />
            <Heading>What's selling</Heading>
            <SalesSection days={days} sales={sales} onRetry={onRetrySales} />
            <Heading>Export</Heading>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Choose CSV, Excel, PDF or Text after tapping.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
              <Button variant="outlined" onClick={() => onExport('messages')}>
                Export messages
              </Button>
              <Button variant="outlined" onClick={() => onExport('followers')}>
                Export followers
              </Button>
            </Box>
          </Box>
        )}
      </ScreenStateView>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

function Tile({ value, label }: { value: number; label: string }) {
  return (
    <Paper
      role="group"
      aria-label={label}
      variant="outlined"
      sx={{ p: 1.5, borderRadius: '14px', textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
    </Paper>
  );
}

function Bars({ counts }: { counts: readonly number[] }) {
  const heights = barHeights(counts);
  return (
    <Box
      role="img"
      aria-label={`Sends per day: ${counts.join(', ')}`}
      sx={{ height: 120, display: 'flex', alignItems: 'flex-end' }}
    >
      {heights.map((h, i) => (
        <Box
          // The days are positions in the strip: their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: a day's place is its key
          key={i}
          data-bar
          sx={{ flex: 1, mx: '1px', height: `${h}px`, bgcolor: TEAL_17B0A0, borderRadius: '3px' }}
        />
      ))}
    </Box>
  );
}

function SalesSection({
  days,
  sales,
  onRetry,
}: {
  days: Period;
  sales: ScreenState<Sales>;
  onRetry(): void;
}) {
  return (
    <ScreenStateView
      state={sales}
      onRetry={onRetry}
      isEmpty={(value) => value.products.length === 0}
      skeleton={
        <Skeleton>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
            <SkeletonBox width={200} height={14} radius={8} />
            <SkeletonBox height={64} radius={14} />
            <SkeletonBox height={64} radius={14} />
          </Box>
        </Skeleton>
      }
      empty={
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <Typography sx={{ fontWeight: 600 }}>No sales yet.</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
            {`Only accepted and completed orders are counted, over the last ${days} days.`}
          </Typography>
        </Box>
      }
    >
      {({ totals, products }) => (
        <Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 1 }}>{totals}</Typography>
          <Box component="ul" aria-label="Products sold" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {products.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat; the service's order is the identity
              <ProductCard key={i} product={p} />
            ))}
          </Box>
        </Box>
      )}
    </ScreenStateView>
  );
}

function ProductCard({ product: p }: { product: ProductSales }) {
  return (
    <Paper component="li" variant="outlined" sx={{ p: 1.5, mb: 1, borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Typography
          sx={{
            fontWeight: 700,
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.title}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: 'primary.main', flex: 'none' }}>
          {counted(p.units, 'unit')}
        </Typography>
      </Box>
      {p.revenue !== null ? (
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{p.revenue}</Typography>
      ) : null}
      {p.variants.map((v, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: variants are listed in the service's order
          key={i}
          sx={{ display: 'flex', gap: 1, fontSize: 13, mt: 0.5, color: 'text.secondary' }}
        >
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>
            {v.line}
          </Typography>
          <Typography sx={{ fontSize: 13, flex: 'none' }}>{counted(v.units, 'unit')}</Typography>
        </Box>
      ))}
    </Paper>
  );
}

/** The period chips, the three figures and the chart while the first figures load. */
function FiguresSkeleton() {
  return (
    <Skeleton>
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SkeletonBox width={76} height={32} radius={16} />
          <SkeletonBox width={84} height={32} radius={16} />
          <SkeletonBox width={84} height={32} radius={16} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          <SkeletonBox height={76} radius={14} />
          <SkeletonBox height={76} radius={14} />
          <SkeletonBox height={76} radius={14} />
        </Box>
        <SkeletonBox width={180} height={16} radius={8} />
        <SkeletonBox height={120} radius={8} />
      </Box>
    </Skeleton>
  );
}

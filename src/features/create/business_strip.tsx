import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { TEAL_0E7D72, withOpacity } from '../../shared/look/palette.ts';
import { type BizItem, pendingLine, roleLabel } from './create_logic.ts';
import { useLongPress } from './use_long_press.ts';

/** The "<count> / <limit>" pill. */
export function LimitBadge({ count, limit }: { count: number; limit: number }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 800,
        bgcolor: withOpacity('#17B0A0', 0.16),
        color: 'var(--velto-on-accent-fill)',
      }}
    >
      <span aria-hidden>
        {count} / {limit}
      </span>
      <Box component="span" sx={visuallyHidden}>
        {count} of {limit} businesses
      </Box>
    </Box>
  );
}

// Low tiles, so the first screen keeps room for the chips and the first requests.
const tileSx = {
  flex: 'none',
  boxSizing: 'border-box',
  height: 64,
  borderRadius: '16px',
  border: '1px solid',
  borderColor: 'divider',
  bgcolor: 'background.paper',
  px: 1.25,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  textAlign: 'start',
  cursor: 'pointer',
  font: 'inherit',
  color: 'text.primary',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
} as const;

export function AddBizTile({ onAdd }: { onAdd(): void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onAdd}
      sx={{
        ...tileSx,
        width: 88,
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0,
        textAlign: 'center',
        borderStyle: 'dashed',
        color: 'var(--velto-on-accent-fill)',
      }}
    >
      <AddBusinessOutlined sx={{ fontSize: 22 }} aria-hidden />
      <Typography
        component="span"
        sx={{ fontWeight: 700, fontSize: 13, lineHeight: 1.2, whiteSpace: 'pre-line' }}
      >
        {'Add\nbusiness'}
      </Typography>
    </Box>
  );
}

export function BizTile({
  biz,
  pending,
  isFilter,
  onOpen,
  onToggleFilter,
}: {
  biz: BizItem;
  pending: number;
  isFilter: boolean;
  onOpen(): void;
  onToggleFilter(): void;
}) {
  const press = useLongPress(onOpen, onToggleFilter);
  const line = pendingLine(pending);
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={isFilter}
      {...press}
      sx={{
        ...tileSx,
        // As wide as the name needs on one line, up to a cap for a very long one.
        maxWidth: 240,
        ...(isFilter
          ? { borderColor: TEAL_0E7D72, borderWidth: 2, bgcolor: withOpacity('#17B0A0', 0.12) }
          : null),
      }}
    >
      <BusinessAvatar name={biz.name} logoUrl={biz.logoUrl} size={40} />
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography
          component="span"
          noWrap
          sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3, maxWidth: '100%' }}
        >
          {biz.name}
        </Typography>
        <Typography
          component="span"
          noWrap
          sx={{ fontSize: 12, lineHeight: 1.3, color: 'text.secondary' }}
        >
          {roleLabel(biz.role)} <span aria-hidden>·</span>{' '}
          <Box
            component="span"
            sx={pending < 1 ? undefined : { fontWeight: 800, color: 'error.main' }}
          >
            {line}
          </Box>
        </Typography>
      </Box>
    </Box>
  );
}

/** The add tile, then one tile per business in the service's order. */
export function BusinessStrip({
  businesses,
  pendingOf,
  bizFilter,
  onAdd,
  onOpen,
  onToggleFilter,
}: {
  businesses: readonly BizItem[];
  pendingOf(id: string): number;
  bizFilter: string | null;
  onAdd(): void;
  onOpen(biz: BizItem): void;
  onToggleFilter(biz: BizItem): void;
}) {
  return (
    <Box
      role="group"
      aria-label="Your businesses"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 2,
        pb: 1,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <AddBizTile onAdd={onAdd} />
      {businesses.map((b) => (
        <BizTile
          key={b.id}
          biz={b}
          pending={pendingOf(b.id)}
          isFilter={bizFilter === b.id}
          onOpen={() => onOpen(b)}
          onToggleFilter={() => onToggleFilter(b)}
        />
      ))}
    </Box>
  );
}

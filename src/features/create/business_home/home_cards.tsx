import ArrowForward from '@mui/icons-material/ArrowForward';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { inkOf } from '../../../shared/commerce/ink.ts';
import { CORAL_FF5B57, TEAL_0E7D72, withOpacity } from '../../../shared/look/palette.ts';
import {
  type ChecklistAction,
  type ChecklistItem,
  checklistPercent,
  requestsCard,
} from './business_home_logic.ts';
import type { Tile } from './home_tiles.ts';

const cardSx = {
  width: '100%',
  boxSizing: 'border-box',
  borderRadius: '18px',
  border: '1px solid',
  borderColor: 'divider',
  bgcolor: 'background.paper',
  textAlign: 'left',
  font: 'inherit',
  color: 'text.primary',
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
} as const;

export function SectionLabel({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '0.08em',
        textTransform: 'uppercase',
        color: 'text.secondary',
        mt: 1,
      }}
    >
      {children}
    </Typography>
  );
}

export function SetupCard({
  items,
  onItem,
}: {
  items: readonly ChecklistItem[];
  onItem(action: ChecklistAction): void;
}) {
  const percent = checklistPercent(items);
  return (
    <Box component="section" aria-labelledby="setup-title" sx={{ ...cardSx, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography id="setup-title" component="h2" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }}>
          Complete your profile
        </Typography>
        <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>{percent}%</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={`Profile ${percent}% complete`}
        sx={{ my: 1.5, height: 6, borderRadius: 3 }}
      />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {items.map((item) => (
          <Box component="li" key={item.label}>
            {item.done ? (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  minHeight: 44,
                  color: 'text.secondary',
                }}
              >
                <CheckCircle sx={{ color: 'primary.main' }} aria-hidden />
                <Typography sx={{ textDecoration: 'line-through', flex: 1 }}>
                  <Box component="span" sx={visuallyHidden}>
                    Done:{' '}
                  </Box>
                  {item.label}
                </Typography>
              </Box>
            ) : (
              <ButtonBase
                onClick={() => onItem(item.action)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  alignItems: 'center',
                  gap: 1.5,
                  minHeight: 48,
                  borderRadius: 2,
                  textAlign: 'left',
                  font: 'inherit',
                }}
              >
                <RadioButtonUnchecked sx={{ color: 'text.secondary' }} aria-hidden />
                <Typography component="span" sx={{ flex: 1 }}>
                  {item.label}
                </Typography>
                <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />
              </ButtonBase>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function HeroCta({ onTap }: { onTap(): void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cardSx,
        border: 0,
        p: 2,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        color: '#fff',
        background: `linear-gradient(135deg, ${TEAL_0E7D72}, #0A5C54)`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CampaignOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: 17 }}>
          New post
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 14, opacity: 0.92 }}>
          Broadcast an update to your followers
        </Typography>
      </Box>
      <ArrowForward aria-hidden />
    </ButtonBase>
  );
}

export function RequestsCard({ count, onTap }: { count: number; onTap(): void }) {
  const { line, pill } = requestsCard(count);
  const waiting = pill !== null;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cardSx,
        p: 2,
        gap: 1.5,
        display: 'flex',
        alignItems: 'center',
        ...(waiting
          ? { bgcolor: withOpacity(CORAL_FF5B57, 0.1), borderColor: withOpacity(CORAL_FF5B57, 0.4) }
          : null),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: waiting ? withOpacity(CORAL_FF5B57, 0.16) : withOpacity('#17B0A0', 0.16),
          color: waiting ? 'error.main' : 'var(--velto-on-accent-fill)',
        }}
      >
        <ForumOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: 16 }}>
          Customer requests
        </Typography>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 14, color: 'text.secondary' }}
        >
          {line}
        </Typography>
      </Box>
      {waiting ? (
        <Box
          component="span"
          aria-hidden
          sx={{
            minWidth: 28,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            textAlign: 'center',
            fontWeight: 800,
            fontSize: 13,
            bgcolor: 'error.main',
            color: 'error.contrastText',
          }}
        >
          {pill}
        </Box>
      ) : (
        <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />
      )}
    </ButtonBase>
  );
}

export function MiniCard({
  tile,
  badge = 0,
  onTap,
}: {
  tile: Tile;
  badge?: number;
  onTap(): void;
}) {
  const Icon = tile.icon;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        ...cardSx,
        position: 'relative',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(tile.accent, 0.14),
          // The accent darkened (light) or lightened (dark) until it reads on its tint.
          color: inkOf(tile.accent),
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: 15 }}>
          {tile.title}
        </Typography>
        <Typography
          component="span"
          noWrap
          sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}
        >
          {tile.subtitle}
        </Typography>
      </Box>
      {badge > 0 ? (
        // After the title in reading order; drawn beside the icon.
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 20,
            left: 56,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 800,
            bgcolor: '#F59E0B',
            color: '#3A2500',
          }}
        >
          {badge} low
        </Box>
      ) : null}
    </ButtonBase>
  );
}

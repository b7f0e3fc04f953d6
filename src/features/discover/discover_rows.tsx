import Check from '@mui/icons-material/Check';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { cardSubtitle } from './discover_logic.ts';

/** Deep teal darkened just enough to read at 4.5 : 1 on the pill's grey in light mode. */
const FOLLOW_INK_LIGHT = '#0A5F57';

/** The follow pill of a row; its accessible name carries the business, so rows are told apart. */
export function FollowPill({
  following,
  name,
  onTap,
}: {
  following: boolean;
  name: string;
  onTap(): void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${following ? 'Following' : 'Follow'} ${name}`}
      aria-pressed={following}
      sx={{
        flex: 'none',
        minHeight: 32,
        borderRadius: 999,
        px: following ? '12px' : '16px',
        py: '6px',
        gap: '4px',
        fontSize: 12.5,
        fontWeight: 600,
        fontFamily: 'inherit',
        transition: 'background-color 160ms, color 160ms, border-color 160ms',
        ...(following
          ? {
              // Lighter than the border so the label keeps its contrast in light mode.
              bgcolor: withOpacity(TEAL_17B0A0, 0.05),
              border: `1px solid ${withOpacity(TEAL_17B0A0, 0.45)}`,
              color: 'primary.main',
            }
          : {
              bgcolor: 'velto.scheme.surfaceContainerHighest',
              border: '1px solid transparent',
              color: (t: Theme) =>
                t.palette.mode === 'light' ? FOLLOW_INK_LIGHT : t.palette.primary.main,
            }),
        // The pill is small; its touch target is not.
        '&::after': { content: '""', position: 'absolute', inset: '-8px -4px' },
      }}
    >
      {following ? <Check sx={{ fontSize: 13 }} aria-hidden /> : null}
      {following ? 'Following' : 'Follow'}
    </ButtonBase>
  );
}

/** One business of the Discover list: avatar, name with its badge, subtitle, follow pill. */
export const BusinessRow = memo(function BusinessRow({
  business,
  onOpen,
  onToggleFollow,
  paintMark,
}: {
  business: BusinessBrief;
  /** Marks the name for the browser's element timing (the first row's paint is benchmarked). */
  paintMark?: string;
  onOpen(b: BusinessBrief): void;
  onToggleFollow(b: BusinessBrief): void;
}) {
  const subtitle = cardSubtitle(business);
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 8, paddingRight: 12 }}>
      <ButtonBase
        onClick={() => onOpen(business)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '14px',
          p: '12px 0 12px 16px',
          fontFamily: 'inherit',
        }}
      >
        <BusinessAvatar name={business.name} logoUrl={business.logoUrl} size={52} />
        <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span
              {...(paintMark ? { elementtiming: paintMark } : {})}
              style={{
                fontSize: 16,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {business.name}
            </span>
            {business.verified ? (
              <Verified
                sx={{ fontSize: 15, color: 'var(--velto-verified)', flex: 'none' }}
                titleAccess="Verified"
              />
            ) : null}
          </span>
          {subtitle ? (
            <Box
              component="span"
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {subtitle}
            </Box>
          ) : null}
        </span>
      </ButtonBase>
      <FollowPill
        following={business.following}
        name={business.name}
        onTap={() => onToggleFollow(business)}
      />
    </li>
  );
});

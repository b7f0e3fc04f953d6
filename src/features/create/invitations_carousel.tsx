import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { VerifiedIcon } from '../inbox/row_icons.tsx';
import { type Invitation, inviterLine } from './create_logic.ts';

/**
 * A horizontal pager of cards, one per page at full width, with page dots
 * when there are two or more. When the cards shrink past the current page it
 * moves to the last one left.
 */
export function InvitationsCarousel({
  count,
  itemBuilder,
}: {
  count: number;
  itemBuilder(index: number): ReactNode;
}) {
  const pager = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  const shownPage = count > 0 && page >= count ? count - 1 : page;

  useEffect(() => {
    if (shownPage === page) return;
    setPage(shownPage);
    const frame = requestAnimationFrame(() => {
      const el = pager.current;
      if (el) el.scrollTo({ left: shownPage * el.clientWidth });
    });
    return () => cancelAnimationFrame(frame);
  }, [shownPage, page]);

  const go = (index: number) => {
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <Box>
      <Box
        ref={pager}
        role="group"
        aria-roledescription="carousel"
        aria-label="Invitations"
        onScroll={(e) => {
          const el = e.currentTarget;
          const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (next !== page) setPage(next);
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: 2, boxSizing: 'border-box' }}
          >
            {itemBuilder(i)}
          </Box>
        ))}
      </Box>
      {count >= 2 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mt: 1.25 }}>
          {Array.from({ length: count }, (_, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
              key={i}
              component="button"
              type="button"
              aria-label={`Invitation ${i + 1}`}
              aria-current={i === shownPage ? 'true' : undefined}
              onClick={() => go(i)}
              sx={{
                // A dot is small; its button keeps a finger-sized target around it.
                p: '10px 2px',
                m: '-10px 0',
                border: 0,
                background: 'none',
                cursor: 'pointer',
                display: 'flex',
                '&::after': {
                  content: '""',
                  display: 'block',
                  height: 7,
                  width: i === shownPage ? 18 : 7,
                  borderRadius: 4,
                  bgcolor: i === shownPage ? 'primary.main' : 'text.secondary',
                  opacity: i === shownPage ? 1 : 0.3,
                  transition: 'width 200ms, background-color 200ms',
                },
              }}
            />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

export function InvitationCard({
  invitation: inv,
  busy,
  onAccept,
  onReject,
}: {
  invitation: Invitation;
  busy: boolean;
  onAccept(): void;
  onReject(): void;
}) {
  const name = inv.businessName ?? 'Business';
  return (
    <Box
      component="article"
      aria-label={`Invitation from ${name}`}
      sx={{
        boxSizing: 'border-box',
        borderRadius: '18px',
        border: '1px solid',
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
        <BusinessAvatar name={name} logoUrl={inv.logoUrl} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography
              component="h3"
              noWrap
              sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.3, minWidth: 0 }}
            >
              {name}
            </Typography>
            {inv.verified ? (
              <Box
                component="span"
                sx={{ color: 'var(--velto-verified)', display: 'flex' }}
                aria-label="Verified"
              >
                <VerifiedIcon size={18} />
              </Box>
            ) : null}
          </Box>
          <Typography
            sx={{
              fontSize: 14,
              lineHeight: 1.3,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {inviterLine(inv)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 'auto' }}>
        <Button
          variant="outlined"
          color="error"
          fullWidth
          disabled={busy}
          onClick={onReject}
          sx={{ py: 0.5 }}
        >
          Reject
        </Button>
        <Button variant="contained" fullWidth disabled={busy} onClick={onAccept} sx={{ py: 0.5 }}>
          Accept
        </Button>
      </Box>
    </Box>
  );
}

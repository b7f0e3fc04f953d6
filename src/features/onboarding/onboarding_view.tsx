import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import { VeltoLogo } from '../../shared/look/brand_marks.tsx';
import { CORAL_FF5B57, TEAL_0E7D72, TEAL_17B0A0, withOpacity } from '../../shared/look/palette.ts';
import { type Slide, slides } from './slides.ts';

const TURN_MS = 260;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const last = slides.length - 1;

/**
 * The three introduction slides. The pager scrolls natively (so it swipes) and
 * snaps per page; "Next" animates the turn itself. `onFinish` runs for "Skip"
 * and for the button on the last page.
 */
export function OnboardingView({ onFinish }: { onFinish: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const animation = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const turnTo = useCallback((target: number) => {
    const el = pager.current;
    if (!el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    // The index moves at once, so a second tap during the turn goes on from the new page.
    setPage(target);
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduced || from === to) {
      el.scrollLeft = to;
      return;
    }
    // Snapping would pull every intermediate frame back to a page.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TURN_MS);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        el.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  const handleScroll = () => {
    const el = pager.current;
    if (!el || animation.current !== null || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    setPage(Math.max(0, Math.min(last, index)));
  };

  const handleNext = () => (page < last ? turnTo(page + 1) : onFinish());

  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight' && page < last) turnTo(page + 1);
    else if (event.key === 'ArrowLeft' && page > 0) turnTo(page - 1);
    else return;
    event.preventDefault();
  };

  const onLast = page === last;
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'max(12px, env(safe-area-inset-top))',
        pb: 'max(20px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 3 }}>
        <VeltoLogo size={24} textSize={20} />
        <Button
          variant="text"
          onClick={onFinish}
          disabled={onLast}
          aria-hidden={onLast}
          sx={{ opacity: onLast ? 0 : 1, transition: 'opacity 150ms', minWidth: 64 }}
        >
          Skip
        </Button>
      </Box>
      <Box
        ref={pager}
        onScroll={handleScroll}
        onKeyDown={handleKeyDown}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          '&:focus-visible': { boxShadow: (t) => `inset 0 0 0 2px ${t.palette.primary.main}` },
        }}
      >
        {slides.map((slide, index) => (
          <SlideView
            key={slide.title}
            slide={slide}
            label={`${index + 1} of ${slides.length}`}
            isCurrent={index === page}
          />
        ))}
      </Box>
      <PageDots page={page} />
      <Box sx={{ px: 3, pt: 3 }}>
        <Button variant="contained" fullWidth onClick={handleNext} sx={{ minHeight: 54 }}>
          {onLast ? 'Get started' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}

function SlideView({
  slide,
  label,
  isCurrent,
}: {
  slide: Slide;
  label: string;
  isCurrent: boolean;
}) {
  const Icon = slide.icon;
  const brandGreen = useBrandGreen();
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={label}
      aria-hidden={!isCurrent}
      inert={!isCurrent}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        gap: 3,
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          width: 160,
          height: 160,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${withOpacity(TEAL_17B0A0, 0.16)}, ${withOpacity(CORAL_FF5B57, 0.1)})`,
        }}
      >
        <Icon sx={{ fontSize: 72, color: brandGreen }} />
      </Box>
      <Box>
        <Typography variant="h5" component="h1" sx={{ fontSize: 24, mb: 1.5 }}>
          {slide.title}
        </Typography>
        <Typography sx={{ fontSize: 15.5, lineHeight: 1.5, color: 'text.secondary' }}>
          {slide.body}
        </Typography>
      </Box>
    </Box>
  );
}

/** Deep teal; on the dark theme the lighter brand teal, which deep teal would drown in. */
function useBrandGreen(): string {
  return useTheme().palette.mode === 'dark' ? TEAL_17B0A0 : TEAL_0E7D72;
}

function PageDots({ page }: { page: number }) {
  const theme = useTheme();
  const brandGreen = useBrandGreen();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1, pt: 2 }}>
      {slides.map((slide, index) => (
        <Box
          key={slide.title}
          data-dot={index === page ? 'current' : 'other'}
          sx={{
            height: 8,
            width: index === page ? 22 : 8,
            borderRadius: 4,
            bgcolor: index === page ? brandGreen : theme.palette.velto.scheme.outline,
            transition: 'width 260ms, background-color 260ms',
          }}
        />
      ))}
    </Box>
  );
}

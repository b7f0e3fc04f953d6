import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { BusinessBrief } from '../../data/records/chat.ts';
import { BusinessAvatar } from '../../shared/look/avatar.tsx';
import { BrandHero } from '../../shared/look/brand_hero.tsx';
import { TEAL_0E7D72, TEAL_17B0A0 } from '../../shared/look/palette.ts';
import { PlainIconButton } from '../../shared/look/plain_icon_button.tsx';
import { FilterListIcon } from '../../shared/look/plain_icons.tsx';
import { RippleHost, startRipple } from '../../shared/look/ripple.tsx';
import styles from './discover.module.css';
import { LazyFollowFilterMenu } from './discover_lazy.tsx';
import type { FollowFilter } from './discover_logic.ts';
import { firstOnes, useFirstFrameDrawn } from './first_frame.ts';

export const CAROUSEL_ADVANCE_MS = 3000;

/** Top cards in the first render: the strip's width on a phone and more. */
const FIRST_TOP_CARDS = 4;
/** Featured pages in the first render: the one shown and its neighbour peeking in. */
const FIRST_PAGES = 2;

/** The first row of the Discover list: featured carousel, Top 10 and the "Explore all" heading. */
export function HeroSection({
  featured,
  top,
  followFilter,
  onFollowFilter,
  onOpen,
}: {
  featured: readonly BusinessBrief[];
  top: readonly BusinessBrief[];
  followFilter: FollowFilter;
  onFollowFilter(f: FollowFilter): void;
  onOpen(id: string): void;
}) {
  const drawn = useFirstFrameDrawn();
  return (
    <div>
      {featured.length > 0 ? (
        <div style={{ paddingTop: 4 }}>
          <HeroCarousel
            featured={featured}
            onOpen={onOpen}
            pages={firstOnes(featured, FIRST_PAGES, drawn)}
          />
        </div>
      ) : null}
      {top.length > 0 ? (
        <>
          <h2 style={{ fontSize: 16, fontWeight: 800, margin: 0, padding: '18px 18px 8px' }}>
            Top 10 on Velto
          </h2>
          <ul
            aria-label="Top 10 on Velto"
            style={{
              display: 'flex',
              height: 116,
              overflowX: 'auto',
              padding: '0 12px 0 14px',
              margin: 0,
              listStyle: 'none',
              scrollbarWidth: 'none',
            }}
          >
            {firstOnes(top, FIRST_TOP_CARDS, drawn).map((b, i) => (
              <li key={b.id} style={{ flex: 'none', width: 150, marginRight: 4 }}>
                <TopCard business={b} rank={i + 1} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <ExploreAllHeader
        top={top.length > 0 ? 2 : 18}
        followFilter={followFilter}
        onFollowFilter={onFollowFilter}
      />
    </div>
  );
}

function TopCard({
  business,
  rank,
  onOpen,
}: {
  business: BusinessBrief;
  rank: number;
  onOpen(id: string): void;
}) {
  return (
    <button
      type="button"
      className={`${styles.press} ${styles.topCard}`}
      onClick={() => onOpen(business.id)}
      onPointerDown={(e) => startRipple(e)}
    >
      <span
        style={{
          width: rank < 10 ? 34 : 50,
          flex: 'none',
          textAlign: 'center',
          fontSize: 46,
          fontWeight: 800,
          letterSpacing: -1,
          lineHeight: 1.25,
        }}
      >
        {rank}
      </span>
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            width: 62,
            height: 62,
            flex: 'none',
            background: '#fff',
            borderRadius: 16,
            border: '1px solid rgba(0, 0, 0, 0.06)',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.10)',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BusinessAvatar name={business.name} logoUrl={business.logoUrl} size={54} />
        </span>
        <span
          style={{
            marginTop: 7,
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.25,
            // A long name takes a second line rather than an ellipsis.
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {business.name}
        </span>
        {business.category ? <span className={styles.topCategory}>{business.category}</span> : null}
      </span>
      <RippleHost />
    </button>
  );
}

function ExploreAllHeader({
  top,
  followFilter,
  onFollowFilter,
}: {
  top: number;
  followFilter: FollowFilter;
  onFollowFilter(f: FollowFilter): void;
}) {
  const button = useRef<HTMLButtonElement | null>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on, so its closing still animates.
  const [menuDrawn, setMenuDrawn] = useState(false);
  return (
    <div className={styles.explore} style={{ paddingTop: top }}>
      <h2 style={{ fontSize: 16, fontWeight: 800, margin: 0, flex: 1 }}>Explore all</h2>
      <PlainIconButton
        label="Filter"
        popup="menu"
        buttonRef={button}
        className={followFilter === 'all' ? styles.quiet : styles.on}
        onClick={() => {
          setMenuDrawn(true);
          setAnchor(button.current);
        }}
      >
        <FilterListIcon />
      </PlainIconButton>
      {menuDrawn ? (
        <Suspense fallback={null}>
          <LazyFollowFilterMenu
            anchor={anchor}
            followFilter={followFilter}
            onClose={() => setAnchor(null)}
            onFollowFilter={onFollowFilter}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/**
 * Featured businesses as pages of 90 % width, so the neighbours peek in.
 * Every 3 s the next page slides in (the last is followed by the first); a
 * finger on the carousel stops that until it lifts.
 */
export function HeroCarousel({
  featured,
  pages = featured,
  onOpen,
}: {
  featured: readonly BusinessBrief[];
  /** The pages drawn: all of `featured`, or its first ones before the first frame. */
  pages?: readonly BusinessBrief[];
  onOpen(id: string): void;
}) {
  const scroller = useRef<HTMLUListElement | null>(null);
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The page an advance is sliding to: the dot moves there at once, so the
  // pages the slide passes on its way must not pull it back.
  const heading = useRef<number | null>(null);
  const count = featured.length;
  const current = page < count ? page : 0;
  pageRef.current = current;

  const stopAuto = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startAuto = useCallback(() => {
    stopAuto();
    timer.current = setInterval(() => {
      const el = scroller.current;
      if (!el || count <= 1) return;
      const next = (pageRef.current + 1) % count;
      const pageEl = el.children[next] as HTMLElement | undefined;
      if (!pageEl) return;
      heading.current = next;
      el.scrollTo({ left: next * pageEl.offsetWidth, behavior: 'smooth' });
      pageRef.current = next;
      setPage(next);
    }, CAROUSEL_ADVANCE_MS);
  }, [count, stopAuto]);

  useEffect(() => {
    startAuto();
    return stopAuto;
  }, [startAuto, stopAuto]);

  const onScroll = () => {
    const el = scroller.current;
    const first = el?.children[0] as HTMLElement | undefined;
    if (!el || !first) return;
    const index = Math.round(el.scrollLeft / first.offsetWidth);
    if (heading.current !== null) {
      if (index !== heading.current) return;
      heading.current = null;
    }
    if (index !== pageRef.current && index >= 0 && index < count) {
      pageRef.current = index;
      setPage(index);
    }
  };

  // A finger takes over from a slide under way: the dot follows the strip again.
  const hold = () => {
    heading.current = null;
    stopAuto();
  };

  return (
    <section aria-roledescription="carousel" aria-label="Featured">
      <ul
        ref={scroller}
        onScroll={onScroll}
        onPointerDown={hold}
        onPointerUp={startAuto}
        onPointerCancel={startAuto}
        onTouchStart={hold}
        onTouchEnd={startAuto}
        onTouchCancel={startAuto}
        style={{
          display: 'flex',
          height: 160,
          margin: 0,
          padding: '0 5%',
          listStyle: 'none',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((b, i) => (
          <li
            key={b.id}
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            style={{
              flex: 'none',
              width: '100%',
              padding: '0 6px',
              boxSizing: 'border-box',
              scrollSnapAlign: 'center',
            }}
          >
            <button
              type="button"
              className={`${styles.press} ${styles.page}`}
              onClick={() => onOpen(b.id)}
              onPointerDown={(e) => startRipple(e)}
              // A cover page shows no text of its own; the others say the name.
              aria-label={!b.isBrand && b.coverUrl ? b.name : undefined}
            >
              <CarouselPage business={b} />
              <RippleHost />
            </button>
          </li>
        ))}
      </ul>
      {count > 1 ? (
        <div aria-hidden style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          {featured.map((b, i) => (
            <span
              key={b.id}
              className={i === current ? `${styles.dot} ${styles.dotOn}` : styles.dot}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

function CarouselPage({ business }: { business: BusinessBrief }) {
  const [coverShown, setCoverShown] = useState(false);
  if (business.isBrand) return BrandHero.fromBrief(business);
  return (
    <span style={{ position: 'relative', display: 'block', width: '100%', height: 160 }}>
      <Fallback name={business.name} />
      {business.coverUrl ? (
        <img
          src={business.coverUrl}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setCoverShown(true)}
          onError={() => setCoverShown(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: coverShown ? 1 : 0,
            transition: 'opacity 250ms',
          }}
        />
      ) : null}
    </span>
  );
}

function Fallback({ name }: { name: string }) {
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        background: `linear-gradient(90deg, ${TEAL_17B0A0}, ${TEAL_0E7D72})`,
        color: '#fff',
        fontSize: 22,
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {name}
    </span>
  );
}

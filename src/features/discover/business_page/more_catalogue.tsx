import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';
import type { MoreProducts } from './use_business_page.ts';

/**
 * The end of the catalogue's grid while more of it is on the service: asks
 * for the next page as it comes near the screen (and again after each page,
 * while it is still near), shows a spinner while one loads, and says so with
 * Retry when one failed.
 */
export function MoreCatalogue({
  more,
  loaded,
  onMore,
}: {
  more: MoreProducts;
  loaded: number;
  onMore(): void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const onMoreRef = useRef(onMore);
  onMoreRef.current = onMore;
  const waiting = more.next !== null && more.state === 'idle';

  // Observed afresh after each page: an end still in sight asks for the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `loaded` re-arms the observer once a page has come
  useEffect(() => {
    const end = ref.current;
    if (!end || !waiting) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onMoreRef.current();
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [waiting, loaded]);

  if (more.next === null) return null;
  return (
    <div
      ref={ref}
      data-catalogue-more={more.state}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 12,
        padding: 16,
      }}
    >
      {more.state === 'failed' ? (
        <>
          <span role="status">Could not load more products</span>
          <Button variant="text" onClick={onMore}>
            Retry
          </Button>
        </>
      ) : (
        <CircularProgress size={24} aria-label="Loading more products" />
      )}
    </div>
  );
}

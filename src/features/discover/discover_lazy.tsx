import { lazyWithLook, loadMuiLook } from '../../shared/look/with_look.tsx';

// Discover's parts built with the component library, fetched with the
// library and its theme once the first screen is drawn (`preloadExtras`) or
// when first shown.

const load = () => import('./discover_extras.tsx');

/** Starts fetching them, so a first tap does not wait for their code. */
export function preloadExtras(): void {
  Promise.all([load(), loadMuiLook()]).catch(() => {});
}

export const LazyFilterSheet = lazyWithLook(() => load().then((m) => ({ default: m.FilterSheet })));
export const LazySnackBar = lazyWithLook(() => load().then((m) => ({ default: m.SnackBar })));
export const LazyPullSpinner = lazyWithLook(() => load().then((m) => ({ default: m.PullSpinner })));
export const LazyLoadFailed = lazyWithLook(() => load().then((m) => ({ default: m.LoadFailed })));
export const LazyNothingFound = lazyWithLook(() =>
  load().then((m) => ({ default: m.NothingFound })),
);
export const LazyFollowFilterMenu = lazyWithLook(() =>
  load().then((m) => ({ default: m.FollowFilterMenu })),
);

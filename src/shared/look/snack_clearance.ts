import { type RefCallback, useCallback, useEffect } from 'react';
import { usePageShown } from './page_transition.tsx';

/**
 * Where snack bars sit: one rule for the app. The page on top may name what
 * must stay uncovered at its bottom (the home's floating bar, a chat's
 * composer, a floating button); snack bars sit above the highest of them,
 * and above the keyboard when it is open. The theme reads the result as
 * `--velto-snack-clearance` (px from the bottom of the window), set on each
 * snack bar while it shows. What a snack bar covers above that line is
 * `snack_room.ts`'s.
 */
const owners: HTMLElement[] = [];
const bars = new Set<HTMLElement>();
let observer: ResizeObserver | null = null;
let listening = false;

function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
}

let frame = 0;

// Measured and written only while a snack bar shows, and only on it: on
// :root, each page that opened restyled every element and was laid out once
// more before its first rows were painted. Read where layout is current
// anyway (a box observer's callback, the next frame), and write only a change.
function update(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  if (bars.size === 0) return;
  let kept = keyboardInset();
  for (const el of owners) {
    // A hidden home tab keeps its layout (and its floating button) while another is shown.
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const { top, height } = el.getBoundingClientRect();
    if (height > 0) kept = Math.max(kept, window.innerHeight - top);
  }
  const value = `${Math.round(kept)}px`;
  for (const bar of bars)
    if (bar.style.getPropertyValue(CLEARANCE) !== value) bar.style.setProperty(CLEARANCE, value);
}

const CLEARANCE = '--velto-snack-clearance';

function updateSoon(): void {
  if (bars.size > 0) frame ||= requestAnimationFrame(update);
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.visualViewport?.addEventListener('resize', updateSoon);
  window.addEventListener('resize', updateSoon);
  updateSoon();
}

/**
 * Keeps snack bars above the element given to the returned ref while its page
 * is the one shown. Its box is watched, so a composer that grows lifts them.
 * A ref with its own clean-up, not state: setting state from the ref would
 * draw the element's whole view a second time as it appears.
 */
export function useSnackClearance(): RefCallback<HTMLElement> {
  const shown = usePageShown();
  return useCallback(
    (el: HTMLElement | null) => {
      if (!shown || !el) return;
      listen();
      observer ??= new ResizeObserver(update);
      observer.observe(el);
      owners.push(el);
      updateSoon();
      return () => {
        observer?.unobserve(el);
        const i = owners.lastIndexOf(el);
        if (i >= 0) owners.splice(i, 1);
        updateSoon();
      };
    },
    [shown],
  );
}

/**
 * Places a snack bar above the clearance from now until the returned function
 * is called: it is measured at once, for the bar is about to be laid out.
 */
export function clearSnackBar(el: HTMLElement): () => void {
  bars.add(el);
  listen();
  update();
  return () => {
    bars.delete(el);
  };
}

/** Once, in the root view: keeps the clearance current (the keyboard, no owner at all). */
export function useSnackClearanceRoot(): void {
  useEffect(() => listen(), []);
}

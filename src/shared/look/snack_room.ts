import './snack_room.css';
import { clearSnackBar } from './snack_clearance.ts';

/**
 * What a snack bar covers stays reachable, one rule for every snack bar of
 * the app:
 * - each scroll area under a shown snack bar gets room at its end as tall as
 *   the part it covers (`[data-snack-room]`, see snack_room.css), so its last
 *   row can be scrolled clear;
 * - an area the user had scrolled to its end stays at its end, so its last
 *   row shows above the snack bar at once;
 * - the element a snack bar is about (the row that just changed), when it is
 *   covered, is scrolled up to sit just above the snack bar, and again when
 *   it changes size while the snack bar shows (a row that reloads taller).
 * Nothing moves on the user's own scrolling: a row they scroll under the
 * snack bar stays there.
 */

/** Air between a snack bar's top and what it keeps uncovered. */
const GAP = 8;

interface Shown {
  readonly el: HTMLElement;
  readonly about: () => Element | null | undefined;
}

const shown = new Set<Shown>();
let rooms = new Map<HTMLElement, number>();
let watched = new Set<Element>();
let observer: ResizeObserver | null = null;
let frame = 0;

function schedule(): void {
  if (frame) return;
  frame = requestAnimationFrame(layout);
}

const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The scroll area a row moves in: the nearest box that scrolls its content
 * up and down. A row of chips that scrolls sideways is no such box; neither
 * is a grid, whose end is not below its last child.
 */
function scrollAreaOf(start: Element | null): HTMLElement | null {
  for (let e = start; e && e !== document.body; e = e.parentElement) {
    if (!(e instanceof HTMLElement)) continue;
    const style = getComputedStyle(e);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    if (style.display.includes('grid')) continue;
    if (style.display.includes('flex') && style.flexDirection.startsWith('row')) continue;
    const sideways = e.scrollWidth > e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1;
    if (sideways) continue;
    return e;
  }
  return null;
}

/** What is under a snack bar: the scroll areas of what its band covers, sampled across it. */
function areasUnder(snack: DOMRect): Set<HTMLElement> {
  const found = new Set<HTMLElement>();
  const xs = [snack.left + 4, snack.left + snack.width / 2, snack.right - 4];
  const ys = [snack.top + 2, snack.bottom - 2];
  for (const x of xs) {
    for (const y of ys) {
      const under = document
        .elementsFromPoint(x, y)
        .find((e) => ![...shown].some((s) => s.el.contains(e)));
      const area = scrollAreaOf(under ?? null);
      if (area) found.add(area);
    }
  }
  return found;
}

/** How much of an area's end the snack bar hides: from its top to where the area's rows end. */
function coveredEnd(area: HTMLElement, snackTop: number): number {
  const style = getComputedStyle(area);
  const end =
    area.getBoundingClientRect().bottom -
    Number.parseFloat(style.borderBottomWidth) -
    Number.parseFloat(style.paddingBottom);
  return Math.ceil(end - snackTop + GAP);
}

/** Scrolls `el` up until it sits above `line`, never past its area's top. */
function keepAbove(el: Element, line: number): void {
  const box = el.getBoundingClientRect();
  if (box.height === 0 || box.bottom <= line) return;
  const area = scrollAreaOf(el.parentElement);
  if (!area) return;
  const by = Math.min(box.bottom - line, box.top - area.getBoundingClientRect().top);
  if (by <= 0) return;
  // A target, not a step: asked again mid-glide, it still ends at the same place.
  area.scrollTo({ top: area.scrollTop + by, behavior: reducedMotion() ? 'instant' : 'smooth' });
}

function layout(): void {
  frame = 0;
  const next = new Map<HTMLElement, number>();
  const add = (area: HTMLElement, room: number) => {
    if (room > 0) next.set(area, Math.max(next.get(area) ?? 0, room));
  };
  const keeps: Array<[Element, number]> = [];
  const nowWatched = new Set<Element>();
  for (const s of shown) {
    // The root holds still while its content grows in, so its box is where the bar will rest.
    const box = s.el.getBoundingClientRect();
    if (box.height === 0) continue;
    for (const area of areasUnder(box)) add(area, coveredEnd(area, box.top));
    const about = s.about();
    if (!about) continue;
    nowWatched.add(about);
    const area = scrollAreaOf(about.parentElement);
    if (area && about.getBoundingClientRect().bottom > box.top - GAP) {
      add(area, coveredEnd(area, box.top));
    }
    keeps.push([about, box.top - GAP]);
  }
  // Read before the rooms change: which areas sit at their end now.
  const atEnd = [...next.keys()].filter(
    (a) =>
      a.scrollHeight > a.clientHeight + 1 &&
      a.scrollHeight - a.clientHeight - a.scrollTop <= 1 &&
      (next.get(a) ?? 0) > (rooms.get(a) ?? 0),
  );
  for (const area of rooms.keys()) {
    if (next.has(area)) continue;
    delete area.dataset.snackRoom;
    area.style.removeProperty('--velto-snack-room');
  }
  for (const [area, room] of next) {
    area.dataset.snackRoom = '';
    area.style.setProperty('--velto-snack-room', `${room}px`);
  }
  rooms = next;
  for (const el of watched) if (!nowWatched.has(el)) observer?.unobserve(el);
  for (const el of nowWatched) if (!watched.has(el)) observer?.observe(el);
  watched = nowWatched;
  const behavior = reducedMotion() ? 'instant' : 'smooth';
  for (const area of atEnd) area.scrollTo({ top: area.scrollHeight, behavior });
  for (const [el, line] of keeps) keepAbove(el, line);
}

/**
 * The element `selector` finds on the page the user sees: what a snack bar of
 * that page refers to, never its twin on a page kept underneath.
 */
export function inShownPage(selector: string): Element | null {
  for (const frame of document.querySelectorAll('[data-page-frame]:not([inert])')) {
    const found = frame.querySelector(selector);
    if (found) return found;
  }
  return document.querySelector(selector);
}

/**
 * Registers a snack bar's root while it is on screen (open or closing);
 * `about` names what it is about, read at each layout. The returned function
 * takes it off again, and its room with it.
 */
export function watchSnack(el: HTMLElement, about: () => Element | null | undefined): () => void {
  const entry: Shown = { el, about };
  shown.add(entry);
  const unclear = clearSnackBar(el);
  observer ??= new ResizeObserver(schedule);
  observer.observe(el);
  window.addEventListener('resize', schedule);
  schedule();
  return () => {
    unclear();
    shown.delete(entry);
    observer?.unobserve(el);
    if (shown.size === 0) window.removeEventListener('resize', schedule);
    schedule();
  };
}

import { expect, test } from 'vitest';
import { CHIP_HIDE_AFTER_PX, ChipRowScroll } from './chip_row_scroll.ts';

/** A tracker for a row as tall as the tab draws it. */
const newTracker = () => new ChipRowScroll(48);
/** How far a scroll must go one way to change the row. */
const CHIP_TRAVEL_PX = newTracker().travelPx;

/** Feeds scroll offsets 16 ms apart, each after a touch move, and keeps the row's state. */
function scrollBy(
  tracker: ChipRowScroll,
  state: { shown: boolean; t: number },
  tops: number[],
  user = true,
) {
  for (const top of tops) {
    state.t += 16;
    if (user) tracker.input(state.t);
    const next = tracker.scrolled(top, state.t, state.shown);
    if (next !== undefined) state.shown = next;
  }
  return state.shown;
}

const steps = (from: number, to: number, by = 8) => {
  const out: number[] = [];
  for (let y = from; by > 0 ? y <= to : y >= to; y += by) out.push(y);
  return out;
};

test('a scroll down hides the row only past the start, and only once it has gone further than the row is tall', () => {
  const tracker = newTracker();
  const state = { shown: true, t: 0 };
  expect(scrollBy(tracker, state, steps(8, CHIP_HIDE_AFTER_PX))).toBe(true);
  expect(scrollBy(tracker, state, [CHIP_HIDE_AFTER_PX + 8])).toBe(false);

  const later = newTracker();
  const again = { shown: true, t: 0 };
  scrollBy(later, again, [600], false);
  expect(scrollBy(later, again, steps(608, 600 + CHIP_TRAVEL_PX - 8))).toBe(true);
  expect(scrollBy(later, again, [600 + CHIP_TRAVEL_PX])).toBe(false);
});

test('the scroll that hiding the row causes (the list clamped back by the row height at its end) does not show it again', () => {
  const tracker = newTracker();
  const state = { shown: true, t: 0 };
  scrollBy(tracker, state, steps(8, 600));
  expect(state.shown).toBe(false);
  // Still under the finger, then by itself once the finger has gone.
  expect(scrollBy(tracker, state, [590, 575, 552])).toBe(false);
  state.t += 1000;
  expect(scrollBy(tracker, state, [520, 480], false)).toBe(false);
});

test('a scroll back up further than the row is tall shows it; a small wobble does not', () => {
  const tracker = newTracker();
  const state = { shown: true, t: 0 };
  scrollBy(tracker, state, steps(8, 800));
  expect(scrollBy(tracker, state, [790, 780, 792, 800, 760])).toBe(false);
  expect(scrollBy(tracker, state, steps(752, 700, -8))).toBe(true);
});

test('scrolling nobody asked for (a list that grew, a restored offset) changes nothing; the top always shows the row', () => {
  const tracker = newTracker();
  const state = { shown: true, t: 0 };
  expect(scrollBy(tracker, state, steps(8, 900, 40), false)).toBe(true);
  scrollBy(tracker, state, steps(900, 1200));
  expect(state.shown).toBe(false);
  state.t += 1000;
  expect(scrollBy(tracker, state, steps(1200, 300, -60), false)).toBe(false);
  expect(scrollBy(tracker, state, [0], false)).toBe(true);
});

test('a fling keeps counting after the finger lifts, as long as its scroll events keep coming', () => {
  const tracker = newTracker();
  const state = { shown: true, t: 0 };
  tracker.touch(true, state.t);
  scrollBy(tracker, state, steps(8, 240), false);
  tracker.touch(false, state.t);
  state.t += 300;
  expect(scrollBy(tracker, state, steps(250, 600, 20), false)).toBe(false);
});

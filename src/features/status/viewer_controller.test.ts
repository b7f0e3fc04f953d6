/*
 * Runs StatusViewerController on a fake clock and checks which item is current, which views were
 * reported, and whether players are playing or disposed. The helpers build groups of items and a
 * controller that is already started, and name its place as "group:item id" or "closed". Media
 * goes through a fake player whose load either settles by itself or waits until the test settles
 * it. The controller picks up Date.now in its constructor and uses it alongside setTimeout, so the
 * fake clock has to be installed before a viewer is built.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type OpenPlayer,
  type StatusMap,
  type StatusPlayer,
  StatusViewerController,
} from './viewer_controller.ts';

/**
 * Text items need no load, so their 5 s timer is already running when start() returns.
 */
const text = (id: string): StatusMap => ({ id, kind: 'text', text: id });
/**
 * The rest array becomes the group's own list, the same one removeItem splices, so a test can read
 * the group afterwards to see what was left.
 */
const group = (name: string, ...items: StatusMap[]): StatusMap => ({
  business_id: `biz_${name}`,
  name,
  items,
});

/**
 * Records only what the controller asked of it. It never ends a clip by itself: moving on comes
 * from the controller's timer, which durationMs sets.
 */
class FakePlayer implements StatusPlayer {
  playing = false;
  disposed = false;
  constructor(readonly durationMs: number | null) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  dispose() {
    this.disposed = true;
    this.playing = false;
  }
}

/** Loads that finish only when the test says so. */
function manualLoads() {
  // Entries stand in the order the loads were asked for, so index 0 belongs to the first clip
  // opened.
  const pending: Array<{ url: string; resolve: (p: FakePlayer) => void; reject: () => void }> = [];
  // A promise runs its executor at once, so the entry is in pending as soon as start() has asked
  // for the clip, with no await needed.
  const open: OpenPlayer = (_kind, url) =>
    new Promise<StatusPlayer>((resolve, reject) => {
      pending.push({ url, resolve, reject: () => reject(new Error('no media')) });
    });
  return { pending, open };
}

/**
 * Without an opener of its own, a test gets players of unknown length, which are timed at 5 s.
 */
function viewer(groups: StatusMap[], startIndex = 0, mine = false, open?: OpenPlayer) {
  const views: string[] = [];
  const onClose = vi.fn();
  const c = new StatusViewerController({
    groups,
    startIndex,
    mine,
    openPlayer: open ?? (async () => new FakePlayer(null)),
    onView: (id) => views.push(id),
    onClose,
  });
  // Starting here means the first view is already in views, and the first load already asked for,
  // when the helper returns.
  c.start();
  // Closing leaves the indexes and the item in the state, so closed must be checked first or the
  // last item would still be reported.
  const at = () => {
    const s = c.getState();
    return s.closed ? 'closed' : `${s.groupIndex}:${s.item?.id}`;
  };
  return { c, views, onClose, at };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back, so a fake one does not outlive its test.
afterEach(() => {
  vi.useRealTimers();
});

describe('moving', () => {
  const feed = () => [
    group('a', text('a1'), text('a2')),
    group('b', text('b1')),
    group('c', text('c1'), text('c2'), text('c3')),
  ];

  // Checks both sides of the limit: at 4999 ms the item must still be there, and 1 ms later it
  // must be gone. Six rounds cover the feed's six items, the last round ending in the close.
  test('each item plays 5 s, then the next, across groups, then closes', () => {
    const v = viewer(feed());
    const seen = [v.at()];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(4999);
      expect(v.at()).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(v.at());
    }
    expect(seen).toEqual(['0:a1', '0:a2', '1:b1', '2:c1', '2:c2', '2:c3', 'closed']);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  // The number is the starting group; its first item is current before the move. Group 1 holds
  // only b1, so next() there has to cross into group 2.
  test.each<[string, number, (c: StatusViewerController) => void, string]>([
    ['next inside a group', 0, (c) => c.next(), '0:a2'],
    ['next off the end of a group', 1, (c) => c.next(), '2:c1'],
    [
      'prev from a group’s first item opens the previous group at its FIRST item',
      2,
      (c) => c.prev(),
      '1:b1',
    ],
    ['prev group from the second group', 1, (c) => c.prevGroup(), '0:a1'],
    ['next group from the last group closes', 2, (c) => c.nextGroup(), 'closed'],
    ['next group skips the rest of a group', 0, (c) => c.nextGroup(), '1:b1'],
  ])('%s', (_name, start, move, expected) => {
    const v = viewer(feed(), start);
    move(v.c);
    expect(v.at()).toBe(expected);
  });

  // Both group moves set the item index to 0, so the place reached earlier, c3, is not remembered.
  test('going back into a group starts it at its first item even after seeing more', () => {
    const v = viewer(feed(), 2);
    v.c.next();
    v.c.next();
    expect(v.at()).toBe('2:c3');
    v.c.prevGroup();
    v.c.nextGroup();
    expect(v.at()).toBe('2:c1');
  });

  // With no group before this one, prevGroup() calls runFromZero() and not start(). That raises
  // run by one but reports no second view, and the 3000 ms already shown are dropped, so a full
  // 5000 ms must pass again.
  test('prev on the very first item restarts its timer and nothing else', () => {
    const v = viewer(feed());
    vi.advanceTimersByTime(3000);
    const run = v.c.getState().run;
    v.c.prev();
    expect(v.at()).toBe('0:a1');
    expect(v.c.getState().run).toBe(run + 1);
    expect(v.views).toEqual(['a1']);
    vi.advanceTimersByTime(4999);
    expect(v.at()).toBe('0:a1');
    vi.advanceTimersByTime(1);
    expect(v.at()).toBe('0:a2');
  });

  // With three groups the last index is 2: 9 comes down to 2 and -3 comes up to 0.
  test('the start index is clamped to the groups', () => {
    expect(viewer(feed(), 9).at()).toBe('2:c1');
    expect(viewer(feed(), -3).at()).toBe('0:a1');
  });

  // start() closes when it finds no item at its place; it does not look for a later group.
  test('a group without items closes the viewer at once', () => {
    const v = viewer([group('empty')]);
    expect(v.at()).toBe('closed');
  });

  // The view is reported from start(), so stepping back to a1 reports it again.
  test('feed mode marks every start as viewed, revisits included; own mode marks nothing', () => {
    const feedMode = viewer(feed());
    feedMode.c.next();
    feedMode.c.prev();
    expect(feedMode.views).toEqual(['a1', 'a2', 'a1']);
    const own = viewer(feed(), 0, true);
    own.c.next();
    expect(own.views).toEqual([]);
  });
});

describe('pausing', () => {
  // The hold comes 3000 ms into 5000, so progress stays at 3000 / 5000 = 0.6 however long it
  // lasts. The minute spent held counts for nothing, and release sets a timer for the 2000 ms
  // left.
  test('a hold stops the timer where it was; release goes on from there', () => {
    const v = viewer([group('a', text('a1'), text('a2'))]);
    vi.advanceTimersByTime(3000);
    v.c.pause('hold');
    expect(v.c.getState().paused).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(v.at()).toBe('0:a1');
    expect(v.c.progress()).toBeCloseTo(0.6);
    v.c.resume('hold');
    vi.advanceTimersByTime(1999);
    expect(v.at()).toBe('0:a1');
    vi.advanceTimersByTime(1);
    expect(v.at()).toBe('0:a2');
  });

  // Reasons are kept in a set. Lifting 'hold' leaves 'sheet' in it, so the 10 s that follow do not
  // count. Both pauses began at 0 ms, so the whole 5000 ms remain at the end.
  test('two reasons to pause: play resumes only when both are gone', () => {
    const v = viewer([group('a', text('a1'), text('a2'))]);
    v.c.pause('sheet');
    v.c.pause('hold');
    v.c.resume('hold');
    vi.advanceTimersByTime(10_000);
    expect(v.at()).toBe('0:a1');
    v.c.resume('sheet');
    vi.advanceTimersByTime(5000);
    expect(v.at()).toBe('0:a2');
  });

  test('pausing pauses the clip and resuming plays it', async () => {
    const player = new FakePlayer(8000);
    const v = viewer(
      [group('a', { id: 'v1', kind: 'video', media_url: 'u' })],
      0,
      false,
      async () => player,
    );
    // Moves no time, but lets the opener's promise settle, so that the controller has the player
    // and has started it.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    v.c.pause('hold');
    expect(player.playing).toBe(false);
    v.c.resume('hold');
    expect(player.playing).toBe(true);
  });
});

describe('media', () => {
  // The columns are the length the player reports and the time the item should stay. Zero, null
  // and infinity all fail the controller's check for a finite length of at least 1 ms, so the 5000
  // ms default stands.
  test.each<[string, number | null, number]>([
    ['a video is timed by its length', 12_000, 12_000],
    ['a zero length counts as 5 s', 0, 5000],
    ['an unknown length counts as 5 s', null, 5000],
    ['an endless stream counts as 5 s', Number.POSITIVE_INFINITY, 5000],
  ])('%s', async (_name, length, shown) => {
    const v = viewer(
      [group('a', { id: 'v1', kind: 'video', media_url: 'u' }, text('t2'))],
      0,
      false,
      async () => new FakePlayer(length),
    );
    // The load settles before the clock moves, so the timer counts from 0 and the item may still
    // be caught 1 ms before its end.
    await vi.advanceTimersByTimeAsync(shown - 1);
    expect(v.at()).toBe('0:v1');
    await vi.advanceTimersByTimeAsync(1);
    expect(v.at()).toBe('0:t2');
  });

  // A rejected load is caught and keeps the default 5000 ms. An item without a URL skips the
  // opener altogether, which is why only one load is pending at the end.
  test('a clip that fails to load, or has no URL, shows for 5 s and moves on', async () => {
    const loads = manualLoads();
    const v = viewer(
      [
        group(
          'a',
          { id: 'a1', kind: 'audio', media_url: 'bad' },
          { id: 'v2', kind: 'video' },
          text('t3'),
        ),
      ],
      0,
      false,
      loads.open,
    );
    expect(v.c.getState().loading).toBe(true);
    loads.pending[0]!.reject();
    await vi.advanceTimersByTimeAsync(5000);
    expect(v.at()).toBe('0:v2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(v.at()).toBe('0:t3');
    expect(loads.pending).toHaveLength(1);
  });

  // Thirty seconds pass without a timer, then the clip's 3000 ms are counted from the moment its
  // load finishes.
  test('the timer waits for the load', async () => {
    const loads = manualLoads();
    const v = viewer(
      [group('a', { id: 'v1', kind: 'video', media_url: 'u' }, text('t2'))],
      0,
      false,
      loads.open,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(v.at()).toBe('0:v1');
    loads.pending[0]!.resolve(new FakePlayer(3000));
    await vi.advanceTimersByTimeAsync(2999);
    expect(v.at()).toBe('0:v1');
    await vi.advanceTimersByTimeAsync(1);
    expect(v.at()).toBe('0:t2');
  });

  // Moving on raises the ticket, so the first load comes back with an old one. It is settled last
  // on purpose: if the check were lost, its player would replace the current one and its 60 s
  // would replace the 2 s.
  test('a load that finishes after moving on is disposed and times nothing', async () => {
    const loads = manualLoads();
    const v = viewer(
      [
        group(
          'a',
          { id: 'v1', kind: 'video', media_url: 'one' },
          { id: 'v2', kind: 'video', media_url: 'two' },
          text('t3'),
        ),
      ],
      0,
      false,
      loads.open,
    );
    v.c.next();
    const late = new FakePlayer(60_000);
    const current = new FakePlayer(2000);
    loads.pending[1]!.resolve(current);
    await vi.advanceTimersByTimeAsync(0);
    loads.pending[0]!.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.disposed).toBe(true);
    expect(late.playing).toBe(false);
    expect(v.c.getState().player).toBe(current);
    expect(v.c.getState().durationMs).toBe(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(v.at()).toBe('0:t3');
    expect(current.disposed).toBe(true);
  });

  // The pause is already in force when the clip arrives, so the controller keeps the player but
  // starts neither it nor the timer. Five seconds go by, well past the clip's 1000 ms, and
  // resume() then starts both from 0.
  test('a load that finishes while held stays paused until release', async () => {
    const loads = manualLoads();
    const v = viewer(
      [group('a', { id: 'v1', kind: 'video', media_url: 'u' }, text('t2'))],
      0,
      false,
      loads.open,
    );
    v.c.pause('hold');
    const player = new FakePlayer(1000);
    loads.pending[0]!.resolve(player);
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.playing).toBe(false);
    expect(v.at()).toBe('0:v1');
    v.c.resume('hold');
    expect(player.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.at()).toBe('0:t2');
  });

  // The player must be disposed along with the viewer, or the clip could go on playing after it is
  // gone.
  test('closing disposes the current player', async () => {
    const player = new FakePlayer(9000);
    const v = viewer(
      [group('a', { id: 'v1', kind: 'video', media_url: 'u' })],
      0,
      false,
      async () => player,
    );
    await vi.advanceTimersByTimeAsync(0);
    v.c.close();
    expect(player.disposed).toBe(true);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });
});

// Builds a new group for each case, because removeItem changes the list in place.
describe('deleting', () => {
  const own = () => group('mine', text('s1'), text('s2'), text('s3'));

  // Removing s3 at index 2 leaves two items, so the index drops to 1, which is s2. Removing s2 at
  // index 1 leaves the index alone, and s3 has moved into that place.
  test.each<[string, number, string, string, string[]]>([
    ['the last of three plays the new last', 2, 's3', '0:s2', ['s1', 's2']],
    ['a middle item plays the one that followed', 1, 's2', '0:s3', ['s1', 's3']],
    ['the first plays the new first', 0, 's1', '0:s2', ['s2', 's3']],
  ])('%s', (_name, index, id, expected, left) => {
    const g = own();
    const v = viewer([g], 0, true);
    for (let i = 0; i < index; i++) v.c.next();
    v.c.removeItem(id);
    expect(v.at()).toBe(expected);
    expect((g.items as StatusMap[]).map((i) => i.id)).toEqual(left);
    // The item that takes the place starts from zero and inherits none of the deleted one's time.
    expect(v.c.getState().elapsedMs).toBe(0);
  });

  // An emptied list closes through close(), so onClose is called just as it is after the last item
  // has played.
  test('deleting the only item closes the viewer', () => {
    const v = viewer([group('mine', text('only'))], 0, true);
    v.c.removeItem('only');
    expect(v.at()).toBe('closed');
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  // The list is walked from the end, so taking out index 2 does not shift index 0 before it is
  // checked. The viewer stood on the first x, and y moves into its place.
  test('every copy of the id goes', () => {
    const g = group('mine', text('x'), text('y'), text('x'));
    const v = viewer([g], 0, true);
    v.c.removeItem('x');
    expect((g.items as StatusMap[]).map((i) => i.id)).toEqual(['y']);
    expect(v.at()).toBe('0:y');
  });
});

import { type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { SnackBar } from './snack_bar.tsx';
import { useSnackClearance } from './snack_clearance.ts';

const ROW = 56;

beforeEach(async () => {
  await page.viewport(360, 640);
});

let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

async function show(ui: ReactNode) {
  const screen = await render(<Themed>{ui}</Themed>);
  unmount = () => screen.unmount();
  return screen;
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

function Rows({ count, tall }: { count: number; tall?: number }) {
  return numbers(count).map((n) => (
    <div key={n} data-row={n} style={{ flex: 'none', height: n === tall ? ROW * 2 : ROW }}>
      Row {n}
    </div>
  ));
}

/** A page: a list that fills the window, and perhaps a bar pinned at its foot. */
function ListPage(props: {
  rows: number;
  open: boolean;
  about?: number;
  tall?: number;
  bar?: 'bar' | 'hidden bar';
  children?: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  return (
    <>
      <div
        ref={list}
        data-testid="list"
        style={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Rows count={props.rows} tall={props.tall} />
        {props.children}
      </div>
      {props.bar ? <Bar hidden={props.bar === 'hidden bar'} /> : null}
      <SnackBar
        open={props.open}
        message="Claim requested — we will be in touch"
        refersTo={
          props.about === undefined
            ? undefined
            : () => list.current?.querySelector(`[data-row="${props.about}"]`)
        }
      />
    </>
  );
}

function Bar({ hidden }: { hidden: boolean }) {
  const clearance = useSnackClearance();
  return (
    <nav
      ref={clearance}
      aria-label="Bar"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: 72,
        visibility: hidden ? 'hidden' : 'visible',
      }}
    />
  );
}

const list = () => document.querySelector('[data-testid="list"]') as HTMLElement;
const row = (n: number) => list().querySelector(`[data-row="${n}"]`) as HTMLElement;
const snackBox = () =>
  (document.querySelector('.MuiSnackbar-root') as HTMLElement).getBoundingClientRect();
const endGap = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

/** The snack bar once it is on screen and has come to rest. */
async function restingSnack() {
  await expect.element(page.getByRole('alert')).toBeVisible();
  let last = -1;
  await expect
    .poll(() => {
      const still = page.getByRole('alert').element().getBoundingClientRect().top === last;
      last = page.getByRole('alert').element().getBoundingClientRect().top;
      return still;
    })
    .toBe(true);
  return snackBox();
}

test('while a snack bar shows, a long list scrolls its last row clear of it; the room goes with the bar', async () => {
  const screen = await show(<ListPage rows={30} open={false} />);
  const plain = list().scrollHeight;
  await screen.rerender(
    <Themed>
      <ListPage rows={30} open />
    </Themed>,
  );
  const snack = await restingSnack();
  await expect.poll(() => list().scrollHeight).toBeGreaterThan(plain);
  list().scrollTop = list().scrollHeight;
  await expect.poll(() => row(30).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
  // The last row is a row, not the room: hit-testing its middle finds it, not the bar.
  const last = row(30).getBoundingClientRect();
  expect(document.elementFromPoint(180, last.top + last.height / 2)).toBe(row(30));

  await screen.rerender(
    <Themed>
      <ListPage rows={30} open={false} />
    </Themed>,
  );
  await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  await expect.poll(() => list().scrollHeight).toBe(plain);
});

test('a list read to its end stays at its end: its last row shows above the snack bar at once', async () => {
  const screen = await show(<ListPage rows={30} open={false} />);
  list().scrollTop = list().scrollHeight;
  await expect.poll(() => endGap(list())).toBe(0);
  await screen.rerender(
    <Themed>
      <ListPage rows={30} open />
    </Themed>,
  );
  const snack = await restingSnack();
  await expect.poll(() => row(30).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
});

test('a list scrolled elsewhere holds still: only its end gets the room', async () => {
  const screen = await show(<ListPage rows={30} open={false} />);
  list().scrollTop = 200;
  await screen.rerender(
    <Themed>
      <ListPage rows={30} open />
    </Themed>,
  );
  await restingSnack();
  await expect.poll(() => list().dataset.snackRoom).toBe('');
  expect(list().scrollTop).toBe(200);
});

test.each([
  ['covered by the bar', 11, true],
  ['already clear of it', 3, false],
])('the row a snack bar is about, %s, ends above it', async (_, about, moves) => {
  // 11 rows of 56 px: the eleventh ends at 616, under a bar at the window's foot.
  const screen = await show(<ListPage rows={30} about={about} open={false} />);
  await screen.rerender(
    <Themed>
      <ListPage rows={30} about={about} open />
    </Themed>,
  );
  const snack = await restingSnack();
  await expect.poll(() => row(about).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
  if (moves) expect(list().scrollTop).toBeGreaterThan(0);
  else expect(list().scrollTop).toBe(0);
});

test('a short page whose last row is under the bar gets the room to scroll it clear, and the row it is about is moved there', async () => {
  // Eleven rows fill 616 of 640 px: nothing scrolls until the bar shows.
  const screen = await show(<ListPage rows={11} about={11} open={false} />);
  expect(list().scrollHeight).toBe(list().clientHeight);
  await screen.rerender(
    <Themed>
      <ListPage rows={11} about={11} open />
    </Themed>,
  );
  const snack = await restingSnack();
  await expect.poll(() => row(11).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
  expect(row(11).getBoundingClientRect().bottom).toBeGreaterThan(snack.top - 24);
});

test('a row that grows while the snack bar shows is kept above it again', async () => {
  const screen = await show(<ListPage rows={30} about={10} open={false} />);
  await screen.rerender(
    <Themed>
      <ListPage rows={30} about={10} open />
    </Themed>,
  );
  const snack = await restingSnack();
  await expect.poll(() => row(10).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
  const before = list().scrollTop;
  await screen.rerender(
    <Themed>
      <ListPage rows={30} about={10} tall={10} open />
    </Themed>,
  );
  await expect.poll(() => row(10).getBoundingClientRect().height).toBe(ROW * 2);
  await expect.poll(() => row(10).getBoundingClientRect().bottom).toBeLessThanOrEqual(snack.top);
  expect(list().scrollTop).toBeGreaterThan(before);
});

test.each([
  ['a bar the page keeps clear lifts it', 'bar', true],
  ['a hidden one does not', 'hidden bar', false],
] as const)('the snack bar sits at the foot of the window: %s', async (_, bar, lifted) => {
  await show(<ListPage rows={30} bar={bar} open />);
  const snack = await restingSnack();
  const foot = lifted ? 640 - 72 : 640;
  expect(snack.bottom).toBeLessThanOrEqual(foot - 8);
  expect(snack.bottom).toBeGreaterThan(foot - 24);
});

test('a row of chips under the snack bar keeps its height: the room goes to the list around it', async () => {
  await show(
    <ListPage rows={10} open>
      <div
        data-testid="chips"
        style={{ display: 'flex', overflowX: 'auto', gap: 8, flex: 'none', height: 48 }}
      >
        {numbers(12).map((n) => (
          <span key={n} style={{ flex: 'none', width: 90 }}>
            Chip {n}
          </span>
        ))}
      </div>
      <div style={{ height: 40, flex: 'none' }} />
    </ListPage>,
  );
  await restingSnack();
  const chips = document.querySelector('[data-testid="chips"]') as HTMLElement;
  await expect.poll(() => list().dataset.snackRoom).toBe('');
  expect(chips.dataset.snackRoom).toBeUndefined();
  expect(chips.getBoundingClientRect().height).toBe(48);
});

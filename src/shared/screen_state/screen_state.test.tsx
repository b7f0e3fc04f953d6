import { useEffect } from 'react';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Themed } from '../../../test/themed.tsx';
import { ApiError } from '../../core/api/api_error.ts';
import { AsyncValue } from '../../core/providers/index.ts';
import { AppSnackHost } from '../app_snack/app_snack.tsx';
import { EmptyText, ScreenStateView } from './screen_state_view.tsx';
import { type ScreenLoad, useScreenLoad } from './use_screen_load.ts';
import { useWatchedState } from './use_watched_state.ts';

type Load = (query: string, signal: AbortSignal) => Promise<string[]>;

/** A list screen on the kit; the hook's handle goes out through `onLoad`. */
function ListScreen({
  load,
  onLoad,
}: {
  load: Load;
  onLoad?(l: ScreenLoad<string[], string>): void;
}) {
  const list = useScreenLoad(load, { failedText: 'Could not load the rows', query: '' });
  useEffect(() => {
    onLoad?.(list);
  });
  return (
    <Themed>
      <button type="button" onClick={() => void list.refresh()}>
        Refresh
      </button>
      <ScreenStateView
        state={list.state}
        onRetry={list.retry}
        empty={<EmptyText>Nothing here yet</EmptyText>}
      >
        {(rows) => (
          <ul aria-label="Rows">
            {rows.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        )}
      </ScreenStateView>
      <AppSnackHost />
    </Themed>
  );
}

/** A load whose answers the test gives one at a time. */
function heldLoad() {
  const calls: { query: string; signal: AbortSignal; answer(rows: string[] | Error): void }[] = [];
  const load = vi.fn<Load>(
    (query, signal) =>
      new Promise((resolve, reject) => {
        calls.push({
          query,
          signal,
          answer: (rows) => (rows instanceof Error ? reject(rows) : resolve(rows)),
        });
      }),
  );
  return { load, calls };
}

const serverError = (message?: string) =>
  new ApiError('badResponse', { response: { status: 500, data: message ? { message } : {} } });

test('a failed first load shows the error with Retry and not the empty text; Retry shows the rows', async () => {
  const { load, calls } = heldLoad();
  const screen = await render(<ListScreen load={load} />);
  await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  calls[0]!.answer(serverError());
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load the rows');
  expect(screen.container.textContent).not.toContain('Nothing here yet');
  await screen.getByRole('button', { name: 'Retry' }).click();
  await expect.element(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  calls[1]!.answer(['Flat white']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Flat white');
  expect(load).toHaveBeenCalledTimes(2);
  await screen.unmount();
});

test.each([
  ['the service says why', serverError('Business suspended'), 'Business suspended'],
  ['the service says nothing', serverError(), 'Could not load the rows'],
  ['the connection drops', new TypeError('Failed to fetch'), 'Could not load the rows'],
])('a failed load when %s shows %s', async (_, error, text) => {
  const { load, calls } = heldLoad();
  const screen = await render(<ListScreen load={load} />);
  calls[0]!.answer(error);
  await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
  await screen.unmount();
});

test('the empty text shows only after a load that answered no rows', async () => {
  const { load, calls } = heldLoad();
  const screen = await render(<ListScreen load={load} />);
  calls[0]!.answer([]);
  await expect.element(screen.getByText('Nothing here yet')).toBeVisible();
  expect(screen.container.querySelector('[role="alert"]')).toBeNull();
  await screen.unmount();
});

test('a failed refresh keeps the rows and says so in a snack; the next refresh replaces them', async () => {
  const { load, calls } = heldLoad();
  const screen = await render(<ListScreen load={load} />);
  calls[0]!.answer(['Latte']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  await screen.getByRole('button', { name: 'Refresh' }).click();
  // The rows stay while the refresh runs.
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  calls[1]!.answer(serverError('Try again in a minute'));
  await expect.element(screen.getByText('Try again in a minute')).toBeVisible();
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  expect(screen.container.querySelector('[role="alert"] button')).toBeNull();
  await screen.getByRole('button', { name: 'Refresh' }).click();
  calls[2]!.answer(['Mocha']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Mocha');
  await screen.unmount();
});

test('a search that failed is sent again with the same text; one that loaded is not', async () => {
  const { load, calls } = heldLoad();
  let list: ScreenLoad<string[], string> | undefined;
  const screen = await render(<ListScreen load={load} onLoad={(l) => (list = l)} />);
  calls[0]!.answer(['Cold brew', 'Latte']);
  await expect.element(screen.getByRole('list', { name: 'Rows' })).toBeVisible();
  list!.search('Cold');
  calls[1]!.answer(serverError());
  await expect.element(screen.getByRole('alert')).toBeVisible();
  list!.search('Cold');
  await vi.waitFor(() => expect(calls).toHaveLength(3));
  expect(calls[2]!.query).toBe('Cold');
  calls[2]!.answer(['Cold brew']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Cold brew');
  list!.search('Cold');
  // Retry after a failure also sends the query on screen.
  list!.search('Colder');
  calls[3]!.answer(serverError());
  await screen.getByRole('button', { name: 'Retry' }).click();
  await vi.waitFor(() => expect(calls).toHaveLength(5));
  expect(calls.map((c) => c.query)).toEqual(['', 'Cold', 'Cold', 'Colder', 'Colder']);
  await screen.unmount();
});

test('a requery keeps the shown rows until its answer; its failure is a failed load, not the old rows', async () => {
  const { load, calls } = heldLoad();
  let list: ScreenLoad<string[], string> | undefined;
  const screen = await render(<ListScreen load={load} onLoad={(l) => (list = l)} />);
  calls[0]!.answer(['Latte']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  list!.requery('week');
  await vi.waitFor(() => expect(calls).toHaveLength(2));
  // No skeleton: the rows stay while the new query runs.
  expect(screen.container.querySelector('[role="status"]')).toBeNull();
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  calls[1]!.answer(['Mocha']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Mocha');
  list!.requery('month');
  calls[2]!.answer(serverError());
  await expect.element(screen.getByRole('alert')).toHaveTextContent('Could not load the rows');
  expect(screen.container.querySelector('li')).toBeNull();
  // The same query again after its failure is sent again; Retry too.
  list!.requery('month');
  await vi.waitFor(() => expect(calls).toHaveLength(4));
  calls[3]!.answer(serverError());
  await screen.getByRole('button', { name: 'Retry' }).click();
  await vi.waitFor(() => expect(calls).toHaveLength(5));
  expect(calls.map((c) => c.query)).toEqual(['', 'week', 'month', 'month', 'month']);
  calls[4]!.answer(['Flat white']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Flat white');
  await screen.unmount();
});

test('a newer load aborts the older one, whose late answer is dropped; leaving aborts the last', async () => {
  const { load, calls } = heldLoad();
  let list: ScreenLoad<string[], string> | undefined;
  const screen = await render(<ListScreen load={load} onLoad={(l) => (list = l)} />);
  calls[0]!.answer(['Latte']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Latte');
  list!.search('a');
  list!.search('ab');
  await vi.waitFor(() => expect(calls).toHaveLength(3));
  expect(calls[1]!.signal.aborted).toBe(true);
  calls[2]!.answer(['Kebab']);
  calls[1]!.answer(['Bagel']);
  await expect.element(screen.getByRole('listitem')).toHaveTextContent('Kebab');
  list!.refresh();
  await vi.waitFor(() => expect(calls).toHaveLength(4));
  const last = calls[3]!.signal;
  await screen.unmount();
  expect(last.aborted).toBe(true);
});

function Watched({ value, snack }: { value: AsyncValue<string[]>; snack(text: string): void }) {
  const state = useWatchedState(value, { failedText: 'Could not load the rows', snack });
  return <output>{JSON.stringify(state)}</output>;
}

test('a watched value keeps its rows through a reload; a failure after them is stale, said once', async () => {
  const snack = vi.fn();
  const screen = await render(<Watched value={AsyncValue.loading()} snack={snack} />);
  const shown = () => JSON.parse(screen.container.querySelector('output')!.textContent!);
  expect(shown()).toEqual({ kind: 'loading' });
  await screen.rerender(<Watched value={AsyncValue.error(serverError())} snack={snack} />);
  expect(shown()).toEqual({ kind: 'failed', message: 'Could not load the rows' });
  await screen.rerender(<Watched value={AsyncValue.value(['Latte'])} snack={snack} />);
  await screen.rerender(<Watched value={AsyncValue.loading()} snack={snack} />);
  expect(shown()).toEqual({ kind: 'ready', value: ['Latte'], refreshing: true });
  const failure = AsyncValue.error<string[]>(serverError('Try later'));
  await screen.rerender(<Watched value={failure} snack={snack} />);
  await screen.rerender(<Watched value={failure} snack={snack} />);
  expect(shown()).toEqual({ kind: 'stale', value: ['Latte'], message: 'Try later' });
  expect(snack).toHaveBeenCalledExactlyOnceWith('Try later');
  await screen.unmount();
});

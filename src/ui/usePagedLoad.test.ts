/*
 * Drives `usePagedLoad` over a small paged list whose first and next pages are settled by hand.
 * `harness` records each request with its kind, key and offset, and returns helpers that answer a
 * request by index, ask for more, or change the props. Indexes count first and next pages together
 * in the order asked, so a script must know which requests came before. The table checks the state
 * and the number of requests after each script; the later tests cover the delay, `restart`,
 * `edit`, `joinRun` and the start and page callbacks.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePagedLoad, type PagedLoad, type PagedLoadOptions } from './usePagedLoad';

type List = { items: string[]; offset: number; hasMore: boolean };
type Page = { items: string[]; hasMore: boolean };
type Call = { kind: 'first' | 'next'; key: string; offset: number; settle: (page: Page | Error) => void };

/**
 * `hasMore` is false here, so `loadNext` returns null for a list that has loaded nothing.
 */
const EMPTY: List = { items: [], offset: 0, hasMore: false };
/**
 * Names its rows by prefix and position: `page('a', 2)` holds `a0` and `a1`, and says that more
 * follow unless told otherwise.
 */
const page = (prefix: string, count: number, hasMore = true): Page => ({
  items: Array.from({ length: count }, (_, i) => `${prefix}${i}`),
  hasMore,
});

type Props = { listKey: string; enabled: boolean };

/** The hook over a list whose every call waits for the test to answer it. */
async function harness(extra: Partial<PagedLoadOptions<List, Page>> = {}, initial: Partial<Props> = {}) {
  const calls: Call[] = [];
  const ask = (kind: Call['kind'], key: string, offset: number) =>
    new Promise<Page>((resolve, reject) => {
      calls.push({ kind, key, offset, settle: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
    });
  const useList = ({ listKey, enabled }: Props): PagedLoad<List> =>
    usePagedLoad<List, Page>({
      key: listKey,
      enabled,
      empty: EMPTY,
      loadFirst: () => ask('first', listKey, 0),
      // Null tells the hook that there is nothing further, so it leaves `loadingMore` alone and no
      // call is recorded.
      loadNext: (state) => (state.hasMore ? ask('next', listKey, state.offset) : null),
      // A first page replaces the rows and counts the offset from 0; a next page is added to both.
      // Two rows followed by a page of one give offset 2 + 1 = 3.
      apply: (state, p, first) => ({
        items: first ? p.items : [...state.items, ...p.items],
        offset: (first ? 0 : state.offset) + p.items.length,
        hasMore: p.hasMore,
      }),
      explain: (error) => (error instanceof Error ? error.message : 'unknown'),
      ...extra,
    });
  const props: Props = { listKey: 'a', enabled: true, ...initial };
  const hook = await renderHook(useList, { initialProps: props });
  // The hook clears its busy flags in a `finally` after the page is applied; the async `act` waits
  // for both steps.
  const answer = (index: number, p: Page | Error) => act(async () => calls[index].settle(p));
  const more = () => act(async () => hook.result.current.loadMore());
  const rekey = (listKey: string, enabled = true) => hook.rerender({ listKey, enabled });
  return { calls, hook, answer, more, rekey, now: () => hook.result.current };
}

type Harness = Awaited<ReturnType<typeof harness>>;

describe('usePagedLoad', () => {
  const cases: Array<[string, (h: Harness) => Promise<void>, Partial<PagedLoad<List>>, number]> = [
    [
      'a first page of an earlier key is dropped',
      async (h) => {
        await h.rekey('b');
        await h.answer(1, page('b', 2));
        await h.answer(0, page('a', 5));
      },
      { state: { items: ['b0', 'b1'], offset: 2, hasMore: true }, loading: false, settled: true },
      2,
    ],
    [
      'a next page of an earlier key is dropped, its busy flag with it',
      async (h) => {
        await h.answer(0, page('a', 2));
        await h.more();
        await h.rekey('b');
        // Index 1 is the next page of `a`, and index 2 the first page of `b`. The late page
        // changes neither the rows nor the flags, because each handler checks its run first.
        await h.answer(1, page('late', 3));
      },
      { state: EMPTY, loading: true, loadingMore: false, settled: false },
      3,
    ],
    [
      'load more is ignored while the first page runs',
      async (h) => {
        await h.more();
      },
      { loading: true, loadingMore: false },
      1,
    ],
    [
      'load more is ignored while a next page runs, and after the last page',
      async (h) => {
        await h.answer(0, page('a', 2));
        // Both calls fall in one `act`, with no render between them. The second is ignored because
        // the guard reads a ref that the first call has already updated, not the rendered
        // snapshot.
        await act(async () => {
          h.now().loadMore();
          h.now().loadMore();
        });
        await h.answer(1, page('b', 1, false));
        // The page before this one came with `hasMore` false, so `loadNext` gives null and the
        // count stays at one first and one next page.
        await h.more();
      },
      { state: { items: ['a0', 'a1', 'b0'], offset: 3, hasMore: false }, loadingMore: false },
      2,
    ],
    [
      'a failed first page is kept as the error and settles the key',
      async (h) => {
        await h.answer(0, new Error('down'));
      },
      { state: EMPTY, error: 'down', moreError: null, loading: false, settled: true },
      1,
    ],
    [
      'a failed next page keeps the rows and the error until the next try',
      async (h) => {
        await h.answer(0, page('a', 2));
        await h.more();
        await h.answer(1, new Error('page down'));
      },
      { state: { items: ['a0', 'a1'], offset: 2, hasMore: true }, error: null, moreError: 'page down' },
      2,
    ],
    [
      'a next try clears the error of the failed page',
      async (h) => {
        await h.answer(0, page('a', 2));
        await h.more();
        await h.answer(1, new Error('page down'));
        // The third request is left unanswered: `moreError` is cleared when the page is asked for,
        // not when it arrives.
        await h.more();
      },
      { moreError: null, loadingMore: true },
      3,
    ],
    [
      'a key change starts over: rows, errors and flags',
      async (h) => {
        await h.answer(0, page('a', 2));
        await h.more();
        await h.answer(1, new Error('page down'));
        await h.rekey('b');
      },
      { state: EMPTY, moreError: null, error: null, loading: true, settled: false },
      3,
    ],
    [
      'disabling drops the run and leaves the start state',
      async (h) => {
        await h.rekey('a', false);
        // The request made before disabling is answered late and dropped, so the key does not
        // count as settled. The `loadMore` after it stops at the `enabled` check.
        await h.answer(0, page('a', 2));
        await h.more();
      },
      { state: EMPTY, loading: false, settled: false },
      1,
    ],
  ];

  it.each(cases)('%s', async (_name, script, expected, callCount) => {
    const h = await harness();
    await script(h);
    expect(h.now()).toMatchObject(expected);
    expect(h.calls).toHaveLength(callCount);
  });

  it('asks nothing while disabled', async () => {
    const h = await harness({}, { enabled: false });
    await h.more();
    expect(h.calls).toHaveLength(0);
    expect(h.now()).toMatchObject({ state: EMPTY, loading: false });
  });

  it('a run with a delay asks once, after the delay, for the last key', async () => {
    jest.useFakeTimers();
    try {
      const h = await harness({ delayMs: 300 });
      // The run counts as loading while it waits, before any request exists.
      expect(h.now().loading).toBe(true);
      await act(async () => jest.advanceTimersByTime(200));
      await h.rekey('b');
      // The key change at 200 ms cleared the timer of `a` and started a full 300 ms for `b`. After
      // 299 more nothing has been asked; the last millisecond sends the one request.
      await act(async () => jest.advanceTimersByTime(299));
      expect(h.calls).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      expect(h.calls.map((call) => call.key)).toEqual(['b']);
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not reach the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('restart keeps what the feature keeps across runs', async () => {
    // `restart` receives the state the earlier run left. The page of two rows made its offset 2,
    // which goes into the run of `b` while the rows are emptied.
    const h = await harness({ restart: (previous) => ({ ...EMPTY, offset: previous.offset }) });
    await h.answer(0, page('a', 2));
    await h.rekey('b');
    expect(h.now().state).toEqual({ items: [], offset: 2, hasMore: false });
  });

  it('edit changes the loaded state, and joinRun tells a later answer of the run from a stale one', async () => {
    const h = await harness();
    await h.answer(0, page('a', 1));
    await act(async () => h.now().edit((state) => ({ ...state, items: ['new', ...state.items] })));
    expect(h.now().state.items).toEqual(['new', 'a0']);
    // Joined while the run of `a` is going, so the check turns false once the key changes, without
    // having to be asked in between.
    const isCurrent = h.now().joinRun();
    expect(isCurrent()).toBe(true);
    await h.rekey('b');
    expect(isCurrent()).toBe(false);
  });

  it('calls onStart before the first page, ends it with the run, and shows its failure as the error', async () => {
    const order: string[] = [];
    const stop = jest.fn();
    const onPage = jest.fn();
    const h = await harness({
      onStart: () => {
        order.push('start');
        return stop;
      },
      onPage,
    });
    order.push(`asked ${h.calls.length}`);
    await h.answer(0, page('a', 1));
    expect(onPage).toHaveBeenCalledWith(page('a', 1), true);
    await h.rekey('b');
    // The second `start` belongs to the run of `b`. `stop` has run once, for `a`, since the run of
    // `b` is still going.
    expect(order).toEqual(['start', 'asked 1', 'start']);
    expect(stop).toHaveBeenCalledTimes(1);

    const failing = await harness({
      onStart: () => {
        throw new Error('no live feed');
      },
    });
    expect(failing.now().error).toBe('no live feed');
    // The error from `onStart` is shown, yet the first page is asked for all the same.
    expect(failing.calls).toHaveLength(1);
  });
});

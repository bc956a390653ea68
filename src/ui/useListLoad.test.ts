/*
 * Drives `useListLoad` with requests that the test settles by hand, so that answers can come late,
 * out of order or as failures. `harness` renders the hook and records each request in `calls`, in
 * the order asked; a script then changes the key, reloads, or answers a request by its index, and
 * the expectations read the hook's latest result. The number of recorded requests is checked as
 * well, which shows when the hook should have asked for nothing. The table covers the hook with
 * default options, and the tests after it add options or use the callbacks it hands out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useListLoad, type FollowedList, type ListLoad, type ListLoadOptions } from './useListLoad';

type Call = { key: string; settle: (answer: string[] | Error) => void };
type Props = { listKey: string; enabled: boolean };

const EMPTY: string[] = [];

/** The hook over a list whose every request waits for the test to answer it. */
async function harness(
  extra: Partial<ListLoadOptions<string[], string[]>> = {},
  initial: Partial<Props> = {},
) {
  // Index 0 is the request made on mount, if the hook starts enabled; later indexes are reloads or
  // the first request of a new key.
  const calls: Call[] = [];
  const useList = ({ listKey, enabled }: Props): ListLoad<string[]> =>
    useListLoad<string[], string[]>({
      key: listKey,
      enabled,
      empty: EMPTY,
      load: () =>
        new Promise<string[]>((resolve, reject) => {
          // `listKey` belongs to the render whose `load` was called, so the entry keeps the key it
          // was asked for after the hook has moved on.
          calls.push({ key: listKey, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
        }),
      apply: (_shown, loaded) => loaded,
      explain: (error) => (error instanceof Error ? error.message : 'unknown'),
      ...extra,
    });
  const hook = await renderHook(useList, { initialProps: { listKey: 'a', enabled: true, ...initial } });
  return {
    calls,
    // The async `act` lets the promise handlers and the state updates they cause finish before the
    // script goes on.
    answer: (index: number, answer: string[] | Error) => act(async () => calls[index].settle(answer)),
    reload: () => act(async () => hook.result.current.reload()),
    rekey: (listKey: string, enabled = true) => hook.rerender({ listKey, enabled }),
    now: () => hook.result.current,
    hook,
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

describe('useListLoad', () => {
  const cases: Array<[string, (h: Harness) => Promise<void>, Partial<ListLoad<string[]>>, number]> = [
    [
      'an answer for an earlier key is dropped',
      async (h) => {
        await h.rekey('b');
        await h.answer(1, ['b']);
        await h.answer(0, ['a']);
      },
      { state: ['b'], loading: false, settled: true },
      2,
    ],
    [
      'a failure for an earlier key is dropped',
      async (h) => {
        await h.rekey('b');
        await h.answer(0, new Error('late'));
      },
      { state: EMPTY, error: null, loading: true, settled: false },
      2,
    ],
    [
      'reloads answered out of order leave the newer list',
      async (h) => {
        await h.answer(0, ['first']);
        await h.reload();
        await h.reload();
        // The hook numbers requests from 1, so index 2 is request 3. Taking it sets `shown` to 3;
        // index 1 is request 2, which then fails `request > shown` although its key is still
        // current.
        await h.answer(2, ['newer']);
        await h.answer(1, ['older']);
      },
      { state: ['newer'], loading: false, error: null },
      3,
    ],
    [
      'a failure older than the shown list is dropped',
      async (h) => {
        await h.reload();
        await h.answer(1, ['newer']);
        // Request 2 is already shown, so the failure of request 1 must not put an error over the
        // newer list.
        await h.answer(0, new Error('old failure'));
      },
      { state: ['newer'], loading: false, error: null },
      2,
    ],
    [
      'a reload keeps the rows and shows no indicator; its failure is the error until a load succeeds',
      async (h) => {
        await h.answer(0, ['a']);
        await h.reload();
        await h.answer(1, new Error('down'));
      },
      { state: ['a'], loading: false, error: 'down', settled: true },
      2,
    ],
    [
      'a later answer clears the error',
      async (h) => {
        await h.answer(0, new Error('down'));
        await h.reload();
        await h.answer(1, ['back']);
      },
      { state: ['back'], error: null },
      2,
    ],
    [
      'a key change starts over with the empty list and the indicator',
      async (h) => {
        await h.answer(0, new Error('down'));
        // The request for `b` stays unanswered so that its start state can be seen; it is the
        // second of the two calls counted.
        await h.rekey('b');
      },
      { state: EMPTY, error: null, loading: true, settled: false },
      2,
    ],
    [
      'disabling drops the request and empties the list; reloads ask nothing',
      async (h) => {
        await h.answer(0, ['a']);
        // The key stays the same and only `enabled` changes. The effect's cleanup turns `askAgain`
        // into a function that does nothing, so the reload below leaves the count at 1.
        await h.rekey('a', false);
        await h.reload();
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

  it('asks nothing while disabled, and holds the shown list when asked to', async () => {
    const idle = await harness({}, { enabled: false });
    expect(idle.calls).toHaveLength(0);
    expect(idle.now()).toMatchObject({ state: EMPTY, loading: false });

    const held = await harness({ holdWhileDisabled: true });
    await held.answer(0, ['a']);
    // With the hold option the effect returns before it commits the empty state, so the rows
    // remain.
    await held.rekey('a', false);
    expect(held.now()).toMatchObject({ state: ['a'], loading: false });
  });

  it('gives the follower reloads and edits of the current key only, and stops it with the key', async () => {
    const stop = jest.fn();
    const followers: FollowedList<string[]>[] = [];
    const h = await harness({
      follow: (list) => {
        followers.push(list);
        return stop;
      },
    });
    await h.answer(0, ['a']);
    const [first] = followers;
    await act(async () => first.edit((shown) => ['pushed', ...shown]));
    expect(h.now().state).toEqual(['pushed', 'a']);
    await act(async () => first.reload());
    expect(h.calls).toHaveLength(2);

    await h.rekey('b');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(followers).toHaveLength(2);
    // `first` was handed out for `a`. Its edit and reload both check `isCurrent`, so neither
    // touches the list of `b`.
    await act(async () => {
      first.edit(() => ['stale']);
      first.reload();
    });
    expect(first.isCurrent()).toBe(false);
    expect(h.now().state).toEqual(EMPTY);
    // Two requests for `a`, from the mount and the follower's own reload, then one for `b`; the
    // stale reload added none.
    expect(h.calls.map((call) => call.key)).toEqual(['a', 'a', 'b']);
  });

  it('shows a failure to follow as the error and still asks for the list', async () => {
    const h = await harness({
      follow: () => {
        // The hook catches this before it asks for the list, so the request still goes out, and
        // its answer sets `error` back to null.
        throw new Error('no channel');
      },
    });
    expect(h.now().error).toBe('no channel');
    expect(h.calls).toHaveLength(1);
    await h.answer(0, ['a']);
    expect(h.now()).toMatchObject({ state: ['a'], error: null });
  });

  it('read gives the state at call time, and joinRun tells a later answer for the key from a stale one', async () => {
    const h = await harness();
    await h.answer(0, ['a']);
    expect(h.now().read()).toEqual(['a']);
    const isCurrent = h.now().joinRun();
    expect(isCurrent()).toBe(true);
    await h.rekey('b');
    expect(isCurrent()).toBe(false);
  });
});

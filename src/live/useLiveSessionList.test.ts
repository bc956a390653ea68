/*
 * Checks how the live session list behaves when loads overlap or the member changes. The backend
 * module is mocked so that a load stays pending until the test answers it, which lets the tests
 * choose the order of arrival. The captured channel callback plays the part of a server change and
 * triggers a reload.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadLiveSessions, subscribeToLiveSessions, type LiveSession } from '../backend/liveSessions';
import { useLiveSessionList } from './useLiveSessionList';

jest.mock('../backend/liveSessions', () => ({
  loadLiveSessions: jest.fn(),
  subscribeToLiveSessions: jest.fn(),
  removeLiveChannel: jest.fn(),
}));

const session = (id: string): LiveSession => ({
  id,
  host_id: `host-${id}`,
  title: `Stream ${id}`,
  room_name: `room-${id}`,
  status: 'live',
  created_at: '2026-03-02T10:00:00.000Z',
  ended_at: null,
});

/** Every load waits for the test to answer it; `changed` is what the list channel calls. */
function pendingLoads() {
  // One resolver per load in call order: index 0 is the load on mount, and each reload takes the
  // next index.
  const answers: Array<(sessions: LiveSession[]) => void> = [];
  jest
    .mocked(loadLiveSessions)
    .mockImplementation(() => new Promise<LiveSession[]>((resolve) => answers.push(resolve)));
  let changed: () => void = () => undefined;
  jest.mocked(subscribeToLiveSessions).mockImplementation((onChange) => {
    changed = onChange;
    return {} as ReturnType<typeof subscribeToLiveSessions>;
  });
  return {
    // Answering inside an async act lets the promise callbacks and the state updates settle before
    // the test reads the result.
    answer: (index: number, sessions: LiveSession[]) => act(async () => answers[index](sessions)),
    change: () => act(async () => changed()),
    count: () => answers.length,
  };
}

describe('useLiveSessionList', () => {
  it('keeps the newer list when two reloads of channel changes finish out of order', async () => {
    const loads = pendingLoads();
    const hook = await renderHook(() => useLiveSessionList('me'));
    await loads.answer(0, [session('a')]);
    await loads.change();
    await loads.change();
    await loads.answer(2, [session('a'), session('b')]);
    // The older reload answers last with an empty list; if it were applied, both streams would
    // vanish from the result.
    await loads.answer(1, []);
    expect(hook.result.current.sessions.map((shown) => shown.id)).toEqual(['a', 'b']);
    expect(hook.result.current.loading).toBe(false);
  });

  it('asks again when the member changes, keeping the rows and no indicator until the answer', async () => {
    const loads = pendingLoads();
    const hook = await renderHook(({ userId }: { userId: string | null }) => useLiveSessionList(userId), {
      initialProps: { userId: null as string | null },
    });
    await loads.answer(0, [session('a')]);
    await hook.rerender({ userId: 'me' });
    // The count of 2 shows that the rerender asked again; that load is still unanswered, so the
    // old row must be visible without the indicator.
    expect(loads.count()).toBe(2);
    expect(hook.result.current).toMatchObject({ loading: false, sessions: [session('a')] });
    await loads.answer(1, [session('b')]);
    expect(hook.result.current.sessions).toEqual([session('b')]);
  });
});

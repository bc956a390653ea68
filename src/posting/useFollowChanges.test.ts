/*
 * Checks that the hook counts follows of the current member only, using the real follow function
 * over a mocked database client. One hook is rendered and then given another member and finally
 * none, while `raise` keeps its running count.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setCommunityFollow } from '../backend/follows';
import { useFollowChanges } from './useFollowChanges';

// Every insert succeeds, so `setCommunityFollow` gets past the database and reaches the listeners.
jest.mock('../backend/requireSupabase', () => ({
  requireSupabase: () => ({
    from: () => ({ insert: () => Promise.resolve({ error: null }) }),
  }),
}));

describe('useFollowChanges', () => {
  it('raises the refresh key for follows by the signed-in member only, replaces its listener when the member changes, and stops after sign-out', async () => {
    const raise = jest.fn();
    const initialProps: { userId: string | null } = { userId: 'me' };
    const hook = await renderHook(
      ({ userId }: { userId: string | null }) => useFollowChanges(userId, raise),
      { initialProps },
    );
    await act(() => setCommunityFollow('me', 'anna', true));
    await act(() => setCommunityFollow('someone-else', 'anna', true));
    expect(raise).toHaveBeenCalledTimes(1);

    // Another member signs in: the listener is replaced, so only their follows count, and each once.
    await hook.rerender({ userId: 'you' });
    // The old member's follow no longer counts. A leftover listener for "me" would bring the total
    // to 3 instead of 2.
    await act(() => setCommunityFollow('me', 'anna', true));
    await act(() => setCommunityFollow('you', 'anna', true));
    expect(raise).toHaveBeenCalledTimes(2);

    await hook.rerender({ userId: null });
    // Without a member no follower id matches, so the count stays at 2.
    await act(() => setCommunityFollow('you', 'anna', true));
    expect(raise).toHaveBeenCalledTimes(2);
  });
});

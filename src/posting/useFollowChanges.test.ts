import { act, renderHook } from '@testing-library/react-native';

import { setCommunityFollow } from '../backend/follows';
import { useFollowChanges } from './useFollowChanges';

jest.mock('../backend/requireSupabase', () => ({
  requireSupabase: () => ({
    from: () => ({ insert: () => Promise.resolve({ error: null }) }),
  }),
}));

describe('useFollowChanges', () => {
  it('raises the refresh key for follows by the signed-in member only, and stops listening after sign-out', async () => {
    const raise = jest.fn();
    const initialProps: { userId: string | null } = { userId: 'me' };
    const hook = await renderHook(
      ({ userId }: { userId: string | null }) => useFollowChanges(userId, raise),
      { initialProps },
    );
    await act(() => setCommunityFollow('me', 'anna', true));
    await act(() => setCommunityFollow('someone-else', 'anna', true));
    expect(raise).toHaveBeenCalledTimes(1);

    await hook.rerender({ userId: null });
    await act(() => setCommunityFollow('me', 'anna', true));
    expect(raise).toHaveBeenCalledTimes(1);
  });
});

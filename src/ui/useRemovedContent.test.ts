/*
 * Checks how `useRemovedContent` opens, keeps and closes its subscription, with the backend
 * modules mocked. The test takes the callback that the hook passed to the subscription and calls
 * it to act out a removal.
 */
import { renderHook } from '@testing-library/react-native';

import { removeRemovedContentChannel, subscribeToRemovedContent } from '../backend/removedContent';
import { useRemovedContent } from './useRemovedContent';

// The hook subscribes to nothing unless this flag is true.
jest.mock('../backend/client', () => ({ isBackendConfigured: true }));
jest.mock('../backend/removedContent', () => ({
  subscribeToRemovedContent: jest.fn(() => ({ topic: 'channel' })),
  removeRemovedContentChannel: jest.fn(),
}));

// Clears the recorded calls but keeps the mock implementations, so subscribing still returns the
// channel object.
beforeEach(() => jest.clearAllMocks());

describe('useRemovedContent', () => {
  it('follows removals of its kind while active, hands each id to the latest handler, and stops', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const hook = await renderHook(
      ({ onRemoved, active }: { onRemoved: (id: string) => void; active: boolean }) =>
        useRemovedContent('post_comment', onRemoved, active),
      { initialProps: { onRemoved: first, active: true } },
    );
    expect(subscribeToRemovedContent).toHaveBeenCalledTimes(1);
    const [type, deliver] = jest.mocked(subscribeToRemovedContent).mock.calls[0];
    expect(type).toBe('post_comment');
    // The new handler is read through a ref and is not an effect dependency, so the subscription
    // stays open and the old handler is no longer called.
    await hook.rerender({ onRemoved: second, active: true });
    deliver('c1');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('c1');
    expect(subscribeToRemovedContent).toHaveBeenCalledTimes(1);
    await hook.rerender({ onRemoved: second, active: false });
    expect(removeRemovedContentChannel).toHaveBeenCalledWith({ topic: 'channel' });
  });

  it('follows nothing while inactive', async () => {
    await renderHook(() => useRemovedContent('post', jest.fn(), false));
    expect(subscribeToRemovedContent).not.toHaveBeenCalled();
  });
});

/*
 * Runs `useSheets` on its own and checks the URI and post id of the player, which the hook derives
 * from one state value, so they open and close together. Each routine is called inside `act`, and
 * `result.current` is read afresh after it to see the state of the latest draw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSheets } from './useSheets';

describe('the player sheet', () => {
  it('knows the post whose video it plays, and closes when that post goes', async () => {
    const { result } = await renderHook(useSheets);
    await act(async () => result.current.playPostVideo('https://media.test/v.mp4', 'p1'));
    expect([result.current.videoPlayerUri, result.current.videoPlayerPostId]).toEqual([
      'https://media.test/v.mp4',
      'p1',
    ]);
    // Another post's id leaves the state as it is.
    await act(async () => result.current.closeVideoPlayerOf('p2'));
    expect(result.current.videoPlayerPostId).toBe('p1');
    await act(async () => result.current.closeVideoPlayerOf('p1'));
    expect([result.current.videoPlayerUri, result.current.videoPlayerPostId]).toEqual([null, null]);
  });

  it('plays a video of no post without one, and closes with every sheet', async () => {
    const { result } = await renderHook(useSheets);
    await act(async () => result.current.setVideoPlayerUri('https://media.test/v.mp4'));
    expect(result.current.videoPlayerPostId).toBeNull();
    // The held post id is null here and matches no string, so this call closes nothing.
    await act(async () => result.current.closeVideoPlayerOf('p1'));
    expect(result.current.videoPlayerUri).toBe('https://media.test/v.mp4');
    await act(async () => result.current.closeAll());
    expect(result.current.videoPlayerUri).toBeNull();
  });
});

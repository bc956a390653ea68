/*
 * Drives one active reel through taps, with a fake player in place of the platform's. The button's
 * label and the ▶ sign tell whether the reel counts as paused, and the fake's play counter tells
 * whether a tap reached the player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeVideoPlayer } from '../../platform/videoPlayer/fakeVideoPlayer';
import { translate } from '../../text';
import { ReelVideoPlayer } from './ReelVideoPlayer';

// The factory loads the fake through `requireActual`, since Jest hoists this call above the
// imports and the factory cannot use the imported name.
jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const URI = 'https://media.test/reel.mp4';
const pauseLabel = translate('nl', 'pauseVideo');
const playLabel = translate('nl', 'playVideo');

beforeEach(() => fakeVideoPlayer.reset());

describe('ReelVideoPlayer', () => {
  it('a tap pauses a playing reel and a second tap plays it again', async () => {
    await render(<ReelVideoPlayer uri={URI} active language="nl" />);
    await fireEvent.press(screen.getByRole('button', { name: pauseLabel }));
    expect(screen.getByText('▶')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: playLabel }));
    expect(screen.getByRole('button', { name: pauseLabel })).toBeTruthy();
  });

  it('shows a reel the platform would not start as paused, and a tap starts it', async () => {
    await render(<ReelVideoPlayer uri={URI} active language="nl" />);
    await act(async () => fakeVideoPlayer.setPlayRefused(URI, true));
    expect(screen.getByText('▶')).toBeTruthy();
    // The refusal leaves the member's own pause unset, so the tap changes no state that would
    // rerun the play effect. One extra play therefore proves that the press handler calls the
    // player directly.
    const plays = fakeVideoPlayer.player(URI)?.plays ?? 0;
    await fireEvent.press(screen.getByRole('button', { name: playLabel }));
    expect(fakeVideoPlayer.player(URI)?.plays).toBe(plays + 1);
    expect(screen.getByRole('button', { name: pauseLabel })).toBeTruthy();
    expect(screen.queryByText('▶')).toBeNull();
  });
});

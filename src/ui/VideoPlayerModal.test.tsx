import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeVideoPlayer } from '../platform/videoPlayer/fakeVideoPlayer';
import { VideoPlayerModal } from './VideoPlayerModal';
import { nl } from '../text/nl';
import { en } from '../text/en';

jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const URI = 'https://media.test/clip.mp4';
beforeEach(() => fakeVideoPlayer.reset());

describe('VideoPlayerModal', () => {
  it('plays the video whole, with the platform controls, without looping', async () => {
    await render(<VideoPlayerModal uri={URI} language="nl" onClose={jest.fn()} />);
    expect(fakeVideoPlayer.player(URI)?.options).toEqual({ loop: false, muted: false });
    expect(screen.getByTestId('video-surface')).toHaveProp('accessibilityHint', 'contain controls');
    expect(screen.getByText(nl.videoLoading)).toBeOnTheScreen();
  });

  it.each([
    ['Source error', 'Source error'],
    [null, nl.videoErrorFallback],
  ])('shows the error title and %p as %s when the video cannot play', async (message, shown) => {
    await render(<VideoPlayerModal uri={URI} language="nl" onClose={jest.fn()} />);
    await act(async () => fakeVideoPlayer.setStatus(URI, 'error', message));
    expect(screen.getByText(nl.videoErrorTitle)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('closes by its close button', async () => {
    const onClose = jest.fn();
    await render(<VideoPlayerModal uri={URI} language="en" onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: en.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens no player while no video is set', async () => {
    await render(<VideoPlayerModal uri={null} language="nl" onClose={jest.fn()} />);
    expect(fakeVideoPlayer.player(URI)).toBeUndefined();
  });
});

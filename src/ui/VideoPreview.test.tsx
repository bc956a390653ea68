import { act, render, screen } from '@testing-library/react-native';

import { fakeVideoPlayer } from '../platform/videoPlayer/fakeVideoPlayer';
import { VideoPreview } from './VideoPreview';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { nl } from '../text/nl';

jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const URI = 'https://media.test/clip.mp4';
beforeEach(() => {
  fakeVideoPlayer.reset();
});

describe('VideoPreview', () => {
  it('opens the video muted and looping, filling the box without controls', async () => {
    await render(<VideoPreview uri={URI} language="nl" />);
    expect(fakeVideoPlayer.player(URI)?.options).toEqual({ loop: true, muted: true });
    expect(screen.getByTestId('video-surface')).toHaveProp('accessibilityHint', 'cover');
  });

  it.each([
    ['nl', 'loading', 'Video laden… (loading)'],
    ['nl', 'idle', 'Video laden… (idle)'],
    ['en', 'loading', 'Loading video… (loading)'],
  ] as const)('in %s while %s shows %s', async (language, status, text) => {
    await render(<VideoPreview uri={URI} language={language} />);
    await act(async () => fakeVideoPlayer.setStatus(URI, status));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('plays again whenever it becomes ready, and hides the overlay', async () => {
    await render(<VideoPreview uri={URI} language="nl" />);
    const before = fakeVideoPlayer.player(URI)?.plays ?? 0;
    await act(async () => fakeVideoPlayer.setStatus(URI, 'readyToPlay'));
    expect(fakeVideoPlayer.player(URI)?.plays).toBe(before + 1);
    expect(screen.queryByText(/Video laden/)).not.toBeOnTheScreen();
  });

  it.each([
    ['Decoder failed', 'Decoder failed'],
    [null, nl.videoErrorFallback],
  ])('on an error with message %p shows %s and logs a warning', async (message, shown) => {
    const warn = expectConsoleWarning();
    await render(<VideoPreview uri={URI} language="nl" />);
    await act(async () => fakeVideoPlayer.setStatus(URI, 'error', message));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('De videopreview kon niet worden geladen.', message);
  });
});

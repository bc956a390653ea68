import { act, render, screen } from '@testing-library/react-native';

import { extractVideoStill } from '../platform/videoThumbnails';
import { VideoThumbnail } from './VideoThumbnail';

jest.mock('../platform/videoThumbnails', () => ({ extractVideoStill: jest.fn() }));

const extract = extractVideoStill as jest.MockedFunction<typeof extractVideoStill>;
const stills = () => screen.queryAllByTestId('video-still');
const stillUris = () => stills().map((node) => JSON.stringify(node.props.source));

describe('VideoThumbnail', () => {
  beforeEach(() => extract.mockReset());

  it('starts one extraction for three tiles of one URL, at time 0 and quality 0.7, and shows it in all', async () => {
    let finish: (uri: string) => void = () => undefined;
    extract.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await render(
      <>
        <VideoThumbnail uri="https://media.test/shared.mp4" />
        <VideoThumbnail uri="https://media.test/shared.mp4" />
        <VideoThumbnail uri="https://media.test/shared.mp4" label="Mijn video" />
      </>,
    );
    expect(extract).toHaveBeenCalledTimes(1);
    expect(extract).toHaveBeenCalledWith('https://media.test/shared.mp4', { timeMs: 0, quality: 0.7 });
    expect(screen.getAllByText('Video')).toHaveLength(2);
    expect(screen.getByText('Mijn video')).toBeOnTheScreen();
    await act(async () => finish('file:///still.jpg'));
    expect(stills()).toHaveLength(3);
    expect(new Set(stillUris()).size).toBe(1);
    expect(stillUris()[0]).toContain('file:///still.jpg');
  });

  it('shows the dark tile with its sign when the still cannot be made', async () => {
    extract.mockRejectedValue(new Error('no frame'));
    await render(<VideoThumbnail uri="https://media.test/broken.mp4" />);
    await act(async () => undefined);
    expect(screen.getByText('▶')).toBeOnTheScreen();
    expect(stills()).toHaveLength(0);
  });

  it('does not show a still that arrives after the tile changed its URL', async () => {
    const pending: Record<string, (uri: string) => void> = {};
    extract.mockImplementation((url) => new Promise((resolve) => (pending[url] = resolve)));
    await render(<VideoThumbnail uri="https://media.test/first.mp4" />);
    await screen.rerender(<VideoThumbnail uri="https://media.test/second.mp4" />);
    await act(async () => pending['https://media.test/first.mp4']('file:///first.jpg'));
    expect(stills()).toHaveLength(0);
    await act(async () => pending['https://media.test/second.mp4']('file:///second.jpg'));
    expect(stills()).toHaveLength(1);
    expect(stillUris()[0]).toContain('file:///second.jpg');
  });
});

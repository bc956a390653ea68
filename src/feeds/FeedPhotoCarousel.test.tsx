import { fireEvent, render, screen } from '@testing-library/react-native';

import { FeedPhotoCarousel } from './FeedPhotoCarousel';

const three = ['https://m.test/1.jpg', 'https://m.test/2.jpg', 'https://m.test/3.jpg'];

function swipeTo(offsetX: number) {
  return fireEvent(screen.getByTestId('feed-photo-carousel'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });
}

describe('FeedPhotoCarousel', () => {
  it('labels every page, opens on a tap and counts the pages it comes to rest on', async () => {
    const onOpen = jest.fn();
    const { rerender } = await render(
      <FeedPhotoCarousel imageUris={three} title="Tulpen" language="nl" onOpen={onOpen} />,
    );
    expect(screen.getByText('▧ 1/3')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Tulpen · 3 / 3' }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The test window is 750 wide: pages of 710.
    await swipeTo(710);
    expect(screen.getByText('▧ 2/3')).toBeTruthy();

    await rerender(
      <FeedPhotoCarousel
        imageUris={three.map((uri) => `${uri}?v=2`)}
        title="Tulpen"
        language="nl"
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText('▧ 1/3')).toBeTruthy();
  });

  it('shows no counter for a single photo', async () => {
    await render(<FeedPhotoCarousel imageUris={[three[0]]} title="Eén" language="nl" onOpen={jest.fn()} />);
    expect(screen.queryByText(/▧/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Eén · 1 / 1' })).toBeTruthy();
  });
});

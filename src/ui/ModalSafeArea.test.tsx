import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalSafeArea } from './ModalSafeArea';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('ModalSafeArea', () => {
  it('pads its content by the insets on all four edges and applies the extra style', async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, right: 4, bottom: 16, left: 2 });
    await render(
      <ModalSafeArea style={{ backgroundColor: '#000000' }}>
        <Text>inhoud</Text>
      </ModalSafeArea>,
    );
    expect(screen.getByText('inhoud').parent).toHaveStyle({
      flex: 1,
      paddingTop: 24,
      paddingRight: 4,
      paddingBottom: 16,
      paddingLeft: 2,
      backgroundColor: '#000000',
    });
  });

  it('lets touches through to what lies beneath it, and only its content takes them', async () => {
    await render(
      <ModalSafeArea>
        <Text>inhoud</Text>
      </ModalSafeArea>,
    );
    const frame = screen.getByText('inhoud').parent;
    expect(frame).toHaveStyle({ pointerEvents: 'box-none' });
  });
});

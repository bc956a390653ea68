import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightPalette } from '../ui/palettes';
import { urlOpener } from '../platform/linking';
import { buildSettings } from '../buildSettings';
import { SUPPORT_CARD_DISMISSED_KEY, SupportCard } from './SupportCard';
import { nl } from '../text/nl';

jest.mock('../platform/linking', () => ({ urlOpener: { openUrl: jest.fn(() => Promise.resolve()) } }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../buildSettings', () => ({ buildSettings: { supportUrl: 'https://gofundme.example/pimsel' } }));

const title = nl.supportPimselTitle;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('SupportCard', () => {
  it.each([
    ['nothing stored', null, true],
    ['"false" stored', 'false', true],
    ['"true" stored', 'true', false],
  ])('with %s is shown: %s', async (_case, stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(SUPPORT_CARD_DISMISSED_KEY, stored);
    await render(<SupportCard language="nl" palette={lightPalette} />);
    expect(screen.queryByText(title) !== null).toBe(shown);
  });

  it('is not shown by a build without a support page', async () => {
    jest.replaceProperty(buildSettings, 'supportUrl', '');
    await render(<SupportCard language="nl" palette={lightPalette} />);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('is shown when the stored value cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await render(<SupportCard language="nl" palette={lightPalette} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('hides at once when dismissed and stays dismissed', async () => {
    await render(<SupportCard language="nl" palette={lightPalette} />);
    await fireEvent.press(screen.getByRole('button', { name: nl.supportPimselDismiss }));
    expect(screen.queryByText(title)).toBeNull();
    await expect(AsyncStorage.getItem(SUPPORT_CARD_DISMISSED_KEY)).resolves.toBe('true');
  });

  it('opens the support page from its link', async () => {
    await render(<SupportCard language="nl" palette={lightPalette} />);
    const link = screen.getByRole('link', { name: '♡  Steun Pimsel ↗' });
    expect(link.props.accessibilityHint).toBe(nl.supportPimselHint);
    await fireEvent.press(link);
    expect(urlOpener.openUrl).toHaveBeenCalledTimes(1);
  });
});

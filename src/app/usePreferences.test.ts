import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { darkPalette, lightPalette } from './palettes';
import { DARK_MODE_STORAGE_KEY } from './storageKeys';
import { applyTheme, currentPalette } from './theme';
import { usePreferences } from './usePreferences';

const setItem = jest.mocked(AsyncStorage.setItem);

beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
});
afterEach(() => applyTheme(false));

describe('toggleDarkMode', () => {
  it('switches palette and flag each time, and stores each new value', async () => {
    const { result } = await renderHook(() => usePreferences());

    await act(async () => result.current.toggleDarkMode());
    expect(result.current.darkMode).toBe(true);
    expect(currentPalette()).toBe(darkPalette);

    await act(async () => result.current.toggleDarkMode());
    expect(result.current.darkMode).toBe(false);
    expect(currentPalette()).toBe(lightPalette);

    const writes = setItem.mock.calls
      .filter(([key]) => key === DARK_MODE_STORAGE_KEY)
      .map(([, value]) => value);
    expect(writes).toEqual(['true', 'false']);
  });

  it('keeps the new theme and only logs when the write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await renderHook(() => usePreferences());
    setItem.mockRejectedValueOnce(new Error('disk full'));

    await act(async () => result.current.toggleDarkMode());

    expect(result.current.darkMode).toBe(true);
    expect(warn).toHaveBeenCalledWith('Donkere modus kon niet worden opgeslagen.', expect.any(Error));
    warn.mockRestore();
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { documentLanguage } from '../platform/documentLanguage';
import { DARK_MODE_STORAGE_KEY, LANGUAGE_STORAGE_KEY } from './storageKeys';
import { usePreferences } from './usePreferences';
import { expectConsoleWarning } from '../testing/consoleOutput';

const setItem = jest.mocked(AsyncStorage.setItem);

beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
});

describe('toggleDarkMode', () => {
  it('switches the flag each time, and stores each new value', async () => {
    const { result } = await renderHook(() => usePreferences());

    await act(async () => result.current.toggleDarkMode());
    expect(result.current.darkMode).toBe(true);

    await act(async () => result.current.toggleDarkMode());
    expect(result.current.darkMode).toBe(false);

    const writes = setItem.mock.calls
      .filter(([key]) => key === DARK_MODE_STORAGE_KEY)
      .map(([, value]) => value);
    expect(writes).toEqual(['true', 'false']);
  });

  it('keeps the new theme and only logs when the write fails', async () => {
    const warn = expectConsoleWarning();
    const { result } = await renderHook(() => usePreferences());
    setItem.mockRejectedValueOnce(new Error('disk full'));

    await act(async () => result.current.toggleDarkMode());

    expect(result.current.darkMode).toBe(true);
    expect(warn).toHaveBeenCalledWith('Donkere modus kon niet worden opgeslagen.', expect.any(Error));
  });
});

/** A stored value that the test hands out when it chooses. */
function deferredRead(): { promise: Promise<string | null>; resolve: (value: string | null) => void } {
  let resolve: (value: string | null) => void = () => undefined;
  const promise = new Promise<string | null>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const getItem = jest.mocked(AsyncStorage.getItem);
const storedRead = getItem.getMockImplementation();
afterEach(() => {
  getItem.mockImplementation(storedRead);
});

function writesTo(key: string): (string | undefined)[] {
  return setItem.mock.calls.filter(([written]) => written === key).map(([, value]) => value);
}

describe('the language at start', () => {
  it.each([
    ['en', 'en'],
    ['nl', 'nl'],
    ['de', 'nl'],
    ['', 'nl'],
    ['EN', 'nl'],
  ])('a stored %p gives %p and is written back once the read finished', async (stored, expected) => {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    setItem.mockClear();
    const read = deferredRead();
    getItem.mockImplementationOnce(() => read.promise);
    const { result } = await renderHook(() => usePreferences());

    expect(result.current.languageLoaded).toBe(false);
    expect(writesTo(LANGUAGE_STORAGE_KEY)).toEqual([]);

    await act(async () => read.resolve(stored));
    expect(result.current.language).toBe(expected);
    expect(result.current.languageLoaded).toBe(true);
    expect(writesTo(LANGUAGE_STORAGE_KEY)).toEqual([expected]);
  });

  it('without a stored value starts in Dutch and stores "nl"', async () => {
    const { result } = await renderHook(() => usePreferences());
    await waitFor(() => expect(result.current.languageLoaded).toBe(true));
    expect(result.current.language).toBe('nl');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('nl');
  });

  it('a failed read logs, keeps Dutch and still counts as loaded', async () => {
    const warn = expectConsoleWarning();
    getItem.mockImplementation((key) =>
      key === LANGUAGE_STORAGE_KEY ? Promise.reject(new Error('no storage')) : Promise.resolve(null),
    );
    const { result } = await renderHook(() => usePreferences());

    await waitFor(() => expect(result.current.languageLoaded).toBe(true));
    expect(result.current.language).toBe('nl');
    expect(warn).toHaveBeenCalledWith('Taalvoorkeur kon niet worden geladen.', expect.any(Error));
    expect(writesTo(LANGUAGE_STORAGE_KEY)).toEqual(['nl']);
  });

  it('marks the document with the language shown, from the start and after every change', async () => {
    const marked = jest.spyOn(documentLanguage, 'setDocumentLanguage');
    const { result } = await renderHook(() => usePreferences());
    await waitFor(() => expect(result.current.languageLoaded).toBe(true));
    await act(async () => result.current.toggleLanguage());
    expect(marked.mock.calls.map(([language]) => language)).toEqual(['nl', 'en']);
    marked.mockRestore();
  });

  it('stores every change of the language, and only logs a failed write', async () => {
    const warn = expectConsoleWarning();
    const { result } = await renderHook(() => usePreferences());
    await waitFor(() => expect(result.current.languageLoaded).toBe(true));

    await act(async () => result.current.toggleLanguage());
    expect(result.current.language).toBe('en');
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.toggleLanguage());

    expect(result.current.language).toBe('nl');
    expect(writesTo(LANGUAGE_STORAGE_KEY)).toEqual(['nl', 'en', 'nl']);
    expect(warn).toHaveBeenCalledWith('Taalvoorkeur kon niet worden opgeslagen.', expect.any(Error));
  });

  it('a read that finishes after the app went away changes nothing and writes nothing', async () => {
    const read = deferredRead();
    getItem.mockImplementationOnce(() => read.promise);
    const { result, unmount } = await renderHook(() => usePreferences());
    await unmount();

    await act(async () => read.resolve('en'));
    expect(result.current.language).toBe('nl');
    expect(writesTo(LANGUAGE_STORAGE_KEY)).toEqual([]);
  });
});

describe('dark mode at start', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    ['TRUE', false],
    [null, false],
  ])('a stored %p starts dark: %p', async (stored, dark) => {
    if (stored !== null) await AsyncStorage.setItem(DARK_MODE_STORAGE_KEY, stored);
    const { result } = await renderHook(() => usePreferences());
    await waitFor(() => expect(result.current.languageLoaded).toBe(true));
    await act(async () => undefined);

    expect(result.current.darkMode).toBe(dark);
  });

  it('a failed read logs and stays light', async () => {
    const warn = expectConsoleWarning();
    getItem.mockImplementation((key) =>
      key === DARK_MODE_STORAGE_KEY ? Promise.reject(new Error('no storage')) : Promise.resolve(null),
    );
    const { result } = await renderHook(() => usePreferences());

    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Donkere modus kon niet worden geladen.', expect.any(Error)),
    );
    expect(result.current.darkMode).toBe(false);
  });
});

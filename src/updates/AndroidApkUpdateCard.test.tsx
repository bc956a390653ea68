/*
 * Checks the card that offers a new Android build and the check started from the settings menu,
 * which share the same messages and way of opening a download. Links and alerts are mocked, so
 * each test sees which address was opened or which alert was shown, and that the other did not
 * happen where this matters. Expected texts come from `translate`, so a change of wording does not
 * break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showAlert } from '../platform/alerts';
import { urlOpener } from '../platform/linking';
import { translate, type Language } from '../text';
import { darkPalette, lightPalette } from '../ui/palettes';
import { AndroidApkUpdateCard } from './AndroidApkUpdateCard';
import type { AndroidApkRelease } from './apkRelease';
import { checkApkUpdate } from './checkApkUpdate';
import { ThemeProvider } from '../ui/theme';

jest.mock('../platform/linking', () => ({ urlOpener: { openUrl: jest.fn(() => Promise.resolve()) } }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const openUrl = jest.mocked(urlOpener.openUrl);
const alerted = jest.mocked(showAlert);

const RELEASE: AndroidApkRelease = {
  platform: 'android',
  channel: 'preview',
  package: 'rir.arudovivadudu.rez',
  versionCode: 18,
  version: '1.5.0',
  buildId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  downloadUrl: 'https://expo.dev/artifacts/eas/h4x9QsZ2.apk',
};

beforeEach(() => {
  // `mockReset` also removes the implementation given in the mock factory, so the resolved promise
  // has to be set again; without it `openUrl` would return undefined.
  openUrl.mockReset().mockResolvedValue(undefined);
  alerted.mockReset();
});

/**
 * The arguments of the failure alert, title then message, ready to be spread into the expectation.
 */
const errorAlert = (language: Language) => [
  translate(language, 'apkUpdateTitle'),
  translate(language, 'apkUpdateError'),
];

describe('AndroidApkUpdateCard', () => {
  it.each(['nl', 'en'] as const)('in %s tells of the new build and opens its download', async (language) => {
    await render(<AndroidApkUpdateCard release={RELEASE} language={language} />);
    expect(screen.getByText(translate(language, 'apkUpdateTitle'))).toBeTruthy();
    expect(screen.getByText(translate(language, 'apkUpdateBody'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: translate(language, 'apkUpdateDownload') }));
    expect(openUrl).toHaveBeenCalledWith(RELEASE.downloadUrl);
    expect(alerted).not.toHaveBeenCalled();
  });

  it('alerts when the phone cannot open the download', async () => {
    // Rejects a single call; later calls resolve again.
    openUrl.mockRejectedValueOnce(new Error('No activity found'));
    await render(<AndroidApkUpdateCard release={RELEASE} language="en" />);
    await fireEvent.press(screen.getByRole('link', { name: translate('en', 'apkUpdateDownload') }));
    expect(alerted).toHaveBeenCalledWith(...errorAlert('en'));
  });

  it.each([
    [false, lightPalette],
    [true, darkPalette],
  ])('with dark mode %p takes the colours of its theme', async (darkMode, palette) => {
    await render(
      <ThemeProvider darkMode={darkMode}>
        <AndroidApkUpdateCard release={RELEASE} language="nl" />
      </ThemeProvider>,
    );
    // A style may be a nested array, so it is flattened into one object before a colour is read
    // from it.
    const card = StyleSheet.flatten(screen.getByTestId('apk-update-card').props.style);
    expect(card.backgroundColor).toBe(palette.paper);
    expect(StyleSheet.flatten(screen.getByText(translate('nl', 'apkUpdateTitle')).props.style).color).toBe(
      palette.ink,
    );
  });
});

describe('checkApkUpdate', () => {
  it('closes the menu first, checks forced and opens the release found', async () => {
    // One list shared by both callbacks records their order, which separate mocks would not show
    // directly.
    const steps: string[] = [];
    const check = jest.fn((forced?: boolean) => {
      // Writes the argument out as text, so a check made without the flag would appear as `check
      // undefined` and fail the comparison.
      steps.push(`check ${String(forced)}`);
      return Promise.resolve(RELEASE);
    });
    await checkApkUpdate({ check, language: 'nl', closeSettings: () => steps.push('close') });
    expect(steps).toEqual(['close', 'check true']);
    expect(openUrl).toHaveBeenCalledWith(RELEASE.downloadUrl);
    expect(alerted).not.toHaveBeenCalled();
  });

  // Both outcomes use the same title and differ in the message: a null release means there is
  // nothing newer, while a rejected check gives the error text. The failure is handled inside
  // `checkApkUpdate`, since awaiting it here must not throw.
  it.each([
    ['no newer release', () => Promise.resolve(null), 'apkUpdateNone'],
    ['a failed check', () => Promise.reject(new Error('Release lookup failed.')), 'apkUpdateError'],
  ] as const)('after %s alerts %s', async (_case, check, message) => {
    await checkApkUpdate({ check, language: 'en', closeSettings: jest.fn() });
    expect(alerted).toHaveBeenCalledWith(translate('en', 'apkUpdateTitle'), translate('en', message));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

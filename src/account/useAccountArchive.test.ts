/*
 * Tests the data download with the download function and the alerts both mocked, so the outcome is
 * read from the texts shown to the member. The cases follow one download from question to result,
 * then the refusals with a text of their own, and finally a download that stays pending while
 * others are tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { downloadAccountArchive } from '../backend/accountArchive';
import { showAlert } from '../platform/alerts';
import { useAccountArchive } from './useAccountArchive';

// The hook loads this module with a dynamic import on the first download; the mock covers that
// route too.
jest.mock('../backend/accountArchive', () => ({ downloadAccountArchive: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const download = jest.mocked(downloadAccountArchive);
const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  // A reset also discards queued one-time results, so an unused one cannot leak into the next
  // test.
  download.mockReset();
  alertMock.mockReset();
});

/** Presses the confirm alert's download button. */
function pressDownload() {
  // Takes the latest alert. If that had no buttons, the press does nothing and the caller's check
  // on `download` fails.
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  buttons.find((button) => button.text === 'Downloaden')?.onPress?.();
}

describe('useAccountArchive', () => {
  // The first value of each row only fills the `%s` in the test name; the second is what the
  // download resolves with, and it decides the closing text.
  it.each([
    ['the browser', 'downloads', 'Het ZIP-bestand staat bij je downloads. Pak het uit en open index.html.'],
    ['the phone', 'pickedFolder', 'Het ZIP-bestand is opgeslagen. Pak het uit en open index.html.'],
  ] as const)(
    'asks first, downloads in the member’s language and says where %s put it',
    async (_, place, text) => {
      download.mockResolvedValueOnce(place);
      const hook = await renderHook(() => useAccountArchive('nl'));
      await act(async () => hook.result.current.confirmDownloadData());
      expect(alertMock.mock.calls[0][0]).toBe('Je gegevens downloaden?');
      // The question alone must not start the download; that happens after the button is pressed.
      expect(download).not.toHaveBeenCalled();
      await act(async () => pressDownload());
      expect(download).toHaveBeenCalledWith('nl');
      expect(alertMock).toHaveBeenLastCalledWith('Je gegevens staan klaar', text);
      expect(hook.result.current.downloadingData).toBe(false);
    },
  );

  // Plain objects with a `code` are enough, as the hook checks for that property and not for an
  // error class. The message 'x' must not show up, since a known code has its own text.
  it.each([
    [
      { code: 'export_limit', message: 'x' },
      'Je hebt het afgelopen uur al een paar keer je gegevens gedownload. Probeer het later opnieuw.',
    ],
    [
      { code: 'account_suspended', message: 'x' },
      'Je account is geschorst. Zolang dat duurt kun je je gegevens niet downloaden.',
    ],
  ])('explains a refusal %j', async (refusal, text) => {
    download.mockRejectedValueOnce(refusal);
    const hook = await renderHook(() => useAccountArchive('nl'));
    await act(() => hook.result.current.downloadData());
    expect(alertMock).toHaveBeenLastCalledWith('Je gegevens downloaden lukte niet', text);
  });

  it('says nothing when the member chose no place, and runs one download at a time', async () => {
    // The no-op only satisfies the type. The promise's executor runs at once and replaces it with
    // the real `resolve`.
    let finish: (value: 'cancelled') => void = () => undefined;
    download.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const hook = await renderHook(() => useAccountArchive('en'));
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored, not awaited: awaiting here would hang, because the download ends only when
      // `finish` is called below.
      first = hook.result.current.downloadData();
    });
    expect(hook.result.current.downloadingData).toBe(true);
    // Returns at once because the first download still holds the hook's busy flag.
    await act(() => hook.result.current.downloadData());
    // While a download runs even the question is held back, which the final check on the alerts
    // relies on.
    await act(async () => hook.result.current.confirmDownloadData());
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish('cancelled');
      await first;
    });
    // Covers the whole test: neither the blocked attempts nor the cancelled download may raise an
    // alert.
    expect(alertMock).not.toHaveBeenCalled();
    expect(hook.result.current.downloadingData).toBe(false);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { downloadAccountArchive } from '../backend/accountArchive';
import { showAlert } from '../platform/alerts';
import { useAccountArchive } from './useAccountArchive';
import { nl } from '../text/nl';

jest.mock('../backend/accountArchive', () => ({ downloadAccountArchive: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const download = jest.mocked(downloadAccountArchive);
const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  download.mockReset();
  alertMock.mockReset();
});

/** Presses the confirm alert's download button. */
function pressDownload() {
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  buttons.find((button) => button.text === nl.downloadDataStart)?.onPress?.();
}

describe('useAccountArchive', () => {
  it.each([
    ['the browser', 'downloads', nl.downloadDataReadyWeb],
    ['the phone', 'pickedFolder', nl.downloadDataReadyPhone],
  ] as const)(
    'asks first, downloads in the member’s language and says where %s put it',
    async (_, place, text) => {
      download.mockResolvedValueOnce(place);
      const hook = await renderHook(() => useAccountArchive('nl'));
      await act(async () => hook.result.current.confirmDownloadData());
      expect(alertMock.mock.calls[0][0]).toBe(nl.downloadDataTitle);
      expect(download).not.toHaveBeenCalled();
      await act(async () => pressDownload());
      expect(download).toHaveBeenCalledWith('nl');
      expect(alertMock).toHaveBeenLastCalledWith(nl.downloadDataReady, text);
      expect(hook.result.current.downloadingData).toBe(false);
    },
  );

  it.each([
    [{ code: 'export_limit', message: 'x' }, nl.downloadDataLimit],
    [{ code: 'account_suspended', message: 'x' }, nl.downloadDataSuspended],
  ])('explains a refusal %j', async (refusal, text) => {
    download.mockRejectedValueOnce(refusal);
    const hook = await renderHook(() => useAccountArchive('nl'));
    await act(() => hook.result.current.downloadData());
    expect(alertMock).toHaveBeenLastCalledWith(nl.downloadDataError, text);
  });

  it('says nothing when the member chose no place, and runs one download at a time', async () => {
    let finish: (value: 'cancelled') => void = () => undefined;
    download.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const hook = await renderHook(() => useAccountArchive('en'));
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = hook.result.current.downloadData();
    });
    expect(hook.result.current.downloadingData).toBe(true);
    await act(() => hook.result.current.downloadData());
    await act(async () => hook.result.current.confirmDownloadData());
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish('cancelled');
      await first;
    });
    expect(alertMock).not.toHaveBeenCalled();
    expect(hook.result.current.downloadingData).toBe(false);
  });
});

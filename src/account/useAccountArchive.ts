import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../platform/alerts';
import { errorLine } from '../rules/errorText';
import { translate, type Language, type TextKey } from '../text';

export type AccountArchive = {
  /** The member's archive is being made and downloaded. */
  downloadingData: boolean;
  /** Asks whether to download, then downloads and says where the file went. */
  confirmDownloadData: () => void;
  downloadData: () => Promise<void>;
};

/** The refusals of the archive function that the member gets a text of their own for. */
const REFUSAL_TEXTS: Readonly<Record<string, TextKey>> = {
  export_limit: 'downloadDataLimit',
  account_suspended: 'downloadDataSuspended',
};

function refusalText(failure: unknown, language: Language): string {
  const code = typeof failure === 'object' && failure !== null && 'code' in failure ? failure.code : null;
  const key =
    typeof code === 'string' && Object.hasOwn(REFUSAL_TEXTS, code) ? REFUSAL_TEXTS[code] : undefined;
  return key ? translate(language, key) : errorLine(failure, { language });
}

/**
 * The download of the member's own data: one archive at a time, saved through the platform (a browser
 * download, or a file in a folder the member picks on the phone).
 */
export function useAccountArchive(language: Language): AccountArchive {
  const [downloadingData, setDownloadingData] = useState(false);
  const busy = useRef(false);
  const latest = useRef(language);
  latest.current = language;

  const downloadData = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setDownloadingData(true);
    const shown = latest.current;
    try {
      // The download code arrives with the first download.
      const { downloadAccountArchive } = await import('../backend/accountArchive');
      const result = await downloadAccountArchive(shown);
      if (result !== 'cancelled') {
        const where = result === 'downloads' ? 'downloadDataReadyWeb' : 'downloadDataReadyPhone';
        showAlert(translate(shown, 'downloadDataReady'), translate(shown, where));
      }
    } catch (failure) {
      showAlert(translate(shown, 'downloadDataError'), refusalText(failure, shown));
    } finally {
      busy.current = false;
      setDownloadingData(false);
    }
  }, []);

  const confirmDownloadData = useCallback(() => {
    const shown = latest.current;
    if (busy.current) return;
    showAlert(translate(shown, 'downloadDataTitle'), translate(shown, 'downloadDataConfirm'), [
      { text: translate(shown, 'cancel'), style: 'cancel' },
      { text: translate(shown, 'downloadDataStart'), onPress: () => void downloadData() },
    ]);
  }, [downloadData]);

  return { downloadingData, confirmDownloadData, downloadData };
}

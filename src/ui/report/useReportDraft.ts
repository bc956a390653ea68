import { useEffect, useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { useBusyFlag } from '../useBusyFlag';

/** How one kind of report is sent, and the texts of its outcome. */
export type ReportDelivery<R extends string> = {
  send: (reason: R, details: string) => Promise<void>;
  successText: string;
  errorTitle: string;
  /** The alert text of a failure, with its own text for a report the member already sent. */
  errorText: (failure: unknown) => string;
  onSent: () => void;
};

export type ReportDraft<R extends string> = {
  reason: R | null;
  chooseReason: (reason: R) => void;
  details: string;
  setDetails: (details: string) => void;
  sending: boolean;
  /** Sends the draft once a reason is chosen; a second tap while it is on its way does nothing. */
  submit: (delivery: ReportDelivery<R>) => Promise<void>;
};

/** The reason and explanation of a report sheet, empty again whenever the sheet opens, closes or changes subject. */
export function useReportDraft<R extends string>(visible: boolean, subject: string | null): ReportDraft<R> {
  const [reason, setReason] = useState<R | null>(null);
  const [details, setDetails] = useState('');
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();

  useEffect(() => {
    setReason(null);
    setDetails('');
    setSending(false);
  }, [visible, subject, setSending]);

  const submit = async (delivery: ReportDelivery<R>) => {
    if (!reason || isSending()) return;
    setSending(true);
    try {
      await delivery.send(reason, details);
      showAlert(delivery.successText);
      delivery.onSent();
    } catch (failure: unknown) {
      showAlert(delivery.errorTitle, delivery.errorText(failure));
    } finally {
      setSending(false);
    }
  };

  return { reason, chooseReason: setReason, details, setDetails, sending, submit };
}

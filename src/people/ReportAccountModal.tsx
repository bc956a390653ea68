import { useEffect, useState, type ReactElement } from 'react';
import { Modal, ScrollView, Text } from 'react-native';

import { ACCOUNT_REPORT_REASONS, reportCommunityAccount, type AccountReportReason } from '../backend/reports';
import { failureMessage } from '../posting/failureMessage';
import { showAlert } from '../platform/alerts';
import { translate, type Language, type TextKey } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import { useBusyFlag } from '../ui/useBusyFlag';
import { reasonLabels, ReportForm, reportFormStyles } from './ReportForm';
import { reportFailureText } from './reportFailure';
import { SheetTitleRow } from '../ui/SheetTitleRow';

const REASON_KEYS: Record<AccountReportReason, TextKey> = {
  spam: 'reportReasonSpam',
  inappropriate: 'reportReasonInappropriate',
  harassment: 'reportReasonHarassment',
  impersonation: 'accountReportReasonImpersonation',
  other: 'reportReasonOther',
};

export type ReportAccountModalProps = {
  visible: boolean;
  targetUserId: string | null;
  reporterId: string | null;
  /** The reported member's username; empty until it is known. */
  username: string;
  language: Language;
  onClose: () => void;
};

/** The full-screen sheet in which a signed-in member reports another member's account. */
export function ReportAccountModal(props: ReportAccountModalProps): ReactElement {
  const styles = reportFormStyles();
  const { visible, targetUserId, reporterId, username, language } = props;
  const [reason, setReason] = useState<AccountReportReason | null>(null);
  const [details, setDetails] = useState('');
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();

  useEffect(() => {
    setReason(null);
    setDetails('');
    setSending(false);
  }, [visible, targetUserId, setSending]);

  const submit = async () => {
    if (!reporterId || !targetUserId || !reason || isSending()) return;
    setSending(true);
    try {
      await reportCommunityAccount(targetUserId, reporterId, reason, details);
      showAlert(translate(language, 'accountReportSuccess'));
      props.onClose();
    } catch (failure: unknown) {
      showAlert(
        translate(language, 'accountReportError'),
        reportFailureText(failure, translate(language, 'accountReportDuplicate'), failureMessage),
      );
    } finally {
      setSending(false);
    }
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      aria-label={translate(language, 'accountReportTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow
          style={styles.titleRow}
          title={translate(language, 'accountReportTitle')}
          language={language}
          onClose={props.onClose}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>
            {username ? `@${username}` : translate(language, 'accountReportIntro')}
          </Text>
          <ReportForm
            reasons={reasonLabels(ACCOUNT_REPORT_REASONS, REASON_KEYS, (key) => translate(language, key))}
            reason={reason}
            onChooseReason={setReason}
            details={details}
            onChangeDetails={setDetails}
            detailsPlaceholder={translate(language, 'accountReportDetails')}
            submitLabel={translate(language, 'accountReportSubmit')}
            sending={sending}
            onSubmit={() => void submit()}
          />
        </ScrollView>
      </ModalSafeArea>
    </Modal>
  );
}

import { useEffect, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { CONTENT_REPORT_REASONS, reportCommunityContent, type ContentReportReason } from '../backend/reports';
import { showAlert } from '../platform/alerts';
import { translate, type Language, type TextKey } from '../text';
import { ModalSafeArea } from '../ui/ModalSafeArea';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { useBusyFlag } from '../ui/useBusyFlag';
import { reasonLabels, ReportForm, reportFormStyles } from './ReportForm';
import { describeFailure, reportFailureText } from './reportFailure';
import { SheetTitleRow } from '../ui/SheetTitleRow';

const REASON_KEYS: Record<ContentReportReason, TextKey> = {
  spam: 'reportReasonSpam',
  inappropriate: 'reportReasonInappropriate',
  harassment: 'reportReasonHarassment',
  sexual_content: 'reportReasonSexual',
  violence: 'reportReasonViolence',
  other: 'reportReasonOther',
};

export type ReportCommunityContentModalProps = {
  visible: boolean;
  target: ContentReportTarget | null;
  reporterId: string | null;
  language: Language;
  onClose: () => void;
  onLogin: () => void;
};

/** The full-screen sheet in which a member reports a comment, forum item, live stream or chat message. */
export function ReportCommunityContentModal(props: ReportCommunityContentModalProps): ReactElement {
  const styles = reportFormStyles();
  const { visible, target, reporterId, language } = props;
  const [reason, setReason] = useState<ContentReportReason | null>(null);
  const [details, setDetails] = useState('');
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  const contentId = target?.contentId ?? null;

  useEffect(() => {
    setReason(null);
    setDetails('');
    setSending(false);
  }, [visible, contentId, setSending]);

  const submit = async () => {
    if (!reporterId) {
      props.onLogin();
      return;
    }
    if (!target || !reason || isSending()) return;
    setSending(true);
    try {
      await reportCommunityContent({ ...target, reporterId, reason, details });
      showAlert(translate(language, 'contentReportSuccess'));
      props.onClose();
    } catch (failure: unknown) {
      showAlert(
        translate(language, 'contentReportError'),
        reportFailureText(failure, translate(language, 'contentReportDuplicate'), describeFailure),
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
      aria-label={translate(language, 'contentReportTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow
          style={styles.titleRow}
          title={translate(language, 'contentReportTitle')}
          language={language}
          onClose={props.onClose}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{translate(language, 'contentReportIntro')}</Text>
          {reporterId ? (
            <ReportForm
              reasons={reasonLabels(CONTENT_REPORT_REASONS, REASON_KEYS, (key) => translate(language, key))}
              reason={reason}
              onChooseReason={setReason}
              details={details}
              onChangeDetails={setDetails}
              detailsPlaceholder={translate(language, 'reportDetails')}
              submitLabel={translate(language, 'reportSubmit')}
              sending={sending}
              onSubmit={() => void submit()}
            />
          ) : (
            <View style={styles.card}>
              <Text style={styles.intro}>{translate(language, 'reportLogin')}</Text>
              <Pressable role="button" onPress={props.onLogin} style={styles.submit}>
                <Text style={styles.submitText}>{translate(language, 'signIn')}</Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      </ModalSafeArea>
    </Modal>
  );
}

import { useEffect, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useBusyFlag } from '../../ui/useBusyFlag';
import { createThemedStyles, currentPalette } from '../../ui/theme';
import {
  isUniqueViolation,
  MAX_REPORT_DETAILS_LENGTH,
  POST_REPORT_REASONS,
  reportCommunityPost,
  type PostReportReason,
} from '../../backend/postManagement';
import { showAlert } from '../../platform/alerts';
import { translate, type Language, type TextKey } from '../../text';
import { ModalSafeArea } from '../../ui/ModalSafeArea';
import { failureMessage } from '../failureMessage';
import { SheetTitleRow } from '../../ui/SheetTitleRow';

export type ReportPostModalProps = {
  visible: boolean;
  /** The reported post's id; none for a post without a maker id. */
  postId: string | null;
  userId: string | null;
  language: Language;
  onClose: () => void;
  onLogin: () => void;
};

const REASON_KEYS: Record<PostReportReason, TextKey> = {
  spam: 'reportReasonSpam',
  inappropriate: 'reportReasonInappropriate',
  harassment: 'reportReasonHarassment',
  copyright: 'reportReasonCopyright',
  other: 'reportReasonOther',
};

/** The text of a failed report: the duplicate text for a repeated report, else the failure's message. */
function reportFailureText(failure: unknown, language: Language): string {
  if (isUniqueViolation(failure)) return translate(language, 'reportDuplicate');
  return failureMessage(failure);
}

/** The full-screen sheet in which a member reports a post with a reason and an optional explanation. */
export function ReportPostModal(props: ReportPostModalProps): ReactElement {
  const styles = reportStyles();
  const { visible, postId, userId, language } = props;
  const [reason, setReason] = useState<PostReportReason | null>(null);
  const [details, setDetails] = useState('');
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();

  useEffect(() => {
    if (!visible) return;
    setReason(null);
    setDetails('');
    setSending(false);
  }, [visible, postId, setSending]);

  const submit = async () => {
    if (!userId) {
      props.onLogin();
      return;
    }
    if (!postId || !reason || isSending()) return;
    setSending(true);
    try {
      await reportCommunityPost(postId, userId, reason, details);
      showAlert(translate(language, 'reportSuccess'));
      props.onClose();
    } catch (failure: unknown) {
      showAlert(translate(language, 'reportError'), reportFailureText(failure, language));
    } finally {
      setSending(false);
    }
  };

  const canSend = reason !== null && !sending;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={props.onClose}
      statusBarTranslucent
      aria-label={translate(language, 'reportTitle')}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow
          title={translate(language, 'reportTitle')}
          language={language}
          onClose={props.onClose}
          style={styles.titleRow}
        />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{translate(language, 'reportIntro')}</Text>
          {userId ? (
            <>
              <View role="radiogroup" style={styles.reasons}>
                {POST_REPORT_REASONS.map((item) => {
                  const chosen = item === reason;
                  return (
                    <Pressable
                      key={item}
                      role="radio"
                      aria-checked={chosen}
                      accessibilityState={{ checked: chosen }}
                      onPress={() => setReason(item)}
                      style={[styles.reason, chosen ? styles.reasonChosen : null]}
                    >
                      <Text style={styles.radio}>{chosen ? '●' : '○'}</Text>
                      <Text style={styles.reasonText}>{translate(language, REASON_KEYS[item])}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <TextInput
                value={details}
                onChangeText={setDetails}
                placeholder={translate(language, 'reportDetails')}
                placeholderTextColor={currentPalette().muted}
                aria-label={translate(language, 'reportDetails')}
                multiline
                maxLength={MAX_REPORT_DETAILS_LENGTH}
                style={styles.details}
              />
              <Pressable
                role="button"
                onPress={() => void submit()}
                disabled={!canSend}
                aria-disabled={!canSend}
                style={[styles.submit, canSend ? null : styles.dimmed]}
              >
                <Text style={styles.submitText}>{sending ? '…' : translate(language, 'reportSubmit')}</Text>
              </Pressable>
            </>
          ) : (
            <>
              <Text style={styles.intro}>{translate(language, 'reportLogin')}</Text>
              <Pressable role="button" onPress={props.onLogin} style={styles.submit}>
                <Text style={styles.submitText}>{translate(language, 'signIn')}</Text>
              </Pressable>
            </>
          )}
        </ScrollView>
      </ModalSafeArea>
    </Modal>
  );
}

const reportStyles = createThemedStyles((palette) => ({
  sheet: { backgroundColor: palette.background },
  titleRow: { paddingTop: 16 },
  content: { padding: 20, gap: 14 },
  intro: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
  },
  reasonChosen: { borderColor: palette.rose, backgroundColor: palette.blush },
  radio: { color: palette.ink, fontSize: 16 },
  reasonText: { color: palette.ink, fontSize: 15 },
  details: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    backgroundColor: palette.input,
    color: palette.ink,
    padding: 12,
    textAlignVertical: 'top',
  },
  submit: { alignItems: 'center', paddingVertical: 13, borderRadius: 16, backgroundColor: palette.accent },
  submitText: { color: palette.paper, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
}));

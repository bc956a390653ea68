import type { ReactElement } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { translate, type Language } from '../../text';
import { ModalSafeArea } from '../ModalSafeArea';
import { SheetTitleRow } from '../SheetTitleRow';
import { ReportForm, reportFormStyles } from './ReportForm';
import type { ReportDraft } from './useReportDraft';

/** What a signed-out member sees instead of the form. */
export type ReportLoginPrompt = { text: string; onLogin: () => void };

export type ReportSheetProps<R extends string> = {
  visible: boolean;
  title: string;
  intro: string;
  language: Language;
  onClose: () => void;
  /** When set, the sheet asks the member to log in instead of showing the form. */
  loginPrompt: ReportLoginPrompt | null;
  draft: ReportDraft<R>;
  /** Each reason with its text, in the order shown. */
  reasons: ReadonlyArray<readonly [reason: R, label: string]>;
  detailsPlaceholder: string;
  submitLabel: string;
  onSubmit: () => void;
};

/** The full-screen sheet of a report: title, intro, then the reasons form or a login prompt. */
export function ReportSheet<R extends string>(props: ReportSheetProps<R>): ReactElement {
  const styles = reportFormStyles();
  const { visible, title, language, onClose, loginPrompt, draft } = props;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <ModalSafeArea style={styles.sheet}>
        <SheetTitleRow title={title} language={language} onClose={onClose} style={styles.titleRow} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{props.intro}</Text>
          {loginPrompt ? (
            <View style={styles.card}>
              <Text style={styles.intro}>{loginPrompt.text}</Text>
              <Pressable role="button" onPress={loginPrompt.onLogin} style={styles.submit}>
                <Text style={styles.submitText}>{translate(language, 'signIn')}</Text>
              </Pressable>
            </View>
          ) : (
            <ReportForm
              reasons={props.reasons}
              reason={draft.reason}
              onChooseReason={draft.chooseReason}
              details={draft.details}
              onChangeDetails={draft.setDetails}
              detailsPlaceholder={props.detailsPlaceholder}
              submitLabel={props.submitLabel}
              sending={draft.sending}
              onSubmit={props.onSubmit}
            />
          )}
        </ScrollView>
      </ModalSafeArea>
    </Modal>
  );
}

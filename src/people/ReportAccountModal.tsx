/*
 * Ties the shared report sheet to reports about an account. ReportSheet shows and edits the draft
 * from useReportDraft, and its submit button passes that draft a send function that calls
 * reportCommunityAccount. After a successful send the draft's onSent closes the sheet.
 */
import type { ReactElement } from 'react';

import { ACCOUNT_REPORT_REASONS, reportCommunityAccount, type AccountReportReason } from '../backend/reports';
import { errorLine, failureMessage } from '../rules/errorText';
import { translate, type Language, type TextKey } from '../text';
import { reasonLabels } from '../ui/report/ReportForm';
import { ReportSheet } from '../ui/report/ReportSheet';
import { useReportDraft } from '../ui/report/useReportDraft';

/**
 * The Record type demands a text key for each reason, so a reason added to AccountReportReason
 * does not compile until it has a label here.
 */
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
  const { visible, targetUserId, reporterId, username, language } = props;
  const draft = useReportDraft<AccountReportReason>(visible, targetUserId);

  const submit = async () => {
    // Both ids are needed for a report; without one of them the draft is not submitted. The check
    // also narrows the two values to strings for the send function.
    if (!reporterId || !targetUserId) return;
    await draft.submit({
      send: (reason, details) => reportCommunityAccount(targetUserId, reporterId, reason, details),
      successText: translate(language, 'accountReportSuccess'),
      errorTitle: translate(language, 'accountReportError'),
      // The `duplicate` entry gives that failure a wording of its own for accounts.
      errorText: (failure) =>
        errorLine(failure, {
          language,
          rule: failureMessage,
          texts: { duplicate: translate(language, 'accountReportDuplicate') },
        }),
      onSent: props.onClose,
    });
  };

  return (
    <ReportSheet
      visible={visible}
      title={translate(language, 'accountReportTitle')}
      intro={username ? `@${username}` : translate(language, 'accountReportIntro')}
      language={language}
      onClose={props.onClose}
      loginPrompt={null}
      draft={draft}
      reasons={reasonLabels(ACCOUNT_REPORT_REASONS, REASON_KEYS, (key) => translate(language, key))}
      detailsPlaceholder={translate(language, 'accountReportDetails')}
      submitLabel={translate(language, 'accountReportSubmit')}
      onSubmit={() => void submit()}
    />
  );
}

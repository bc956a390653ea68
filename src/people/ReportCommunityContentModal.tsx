/*
 * Ties the shared report sheet to reports about a piece of content. The draft from useReportDraft
 * goes to ReportSheet, and on submit the draft gets a send function that joins the target, the
 * reporter and the chosen reason for reportCommunityContent. Unlike the account report it can be
 * opened signed out, and then offers a login instead of sending.
 */
import type { ReactElement } from 'react';

import { CONTENT_REPORT_REASONS, reportCommunityContent, type ContentReportReason } from '../backend/reports';
import { translate, type Language, type TextKey } from '../text';
import { reasonLabels } from '../ui/report/ReportForm';
import { errorLine, describeFailure } from '../rules/errorText';
import { ReportSheet } from '../ui/report/ReportSheet';
import { useReportDraft } from '../ui/report/useReportDraft';
import type { ContentReportTarget } from '../ui/sheets/sheetTargets';

/**
 * Each reason must have an entry or the Record type does not compile. The list differs from the
 * one for accounts: it has sexual content and violence, but no impersonation.
 */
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
  const { visible, target, reporterId, language } = props;
  // The draft is tied to the content's id, or to null while there is no target.
  const draft = useReportDraft<ContentReportReason>(visible, target?.contentId ?? null);

  const submit = async () => {
    // Tested before the target, so a signed-out member is sent to the login even when no target is
    // set.
    if (!reporterId) {
      props.onLogin();
      return;
    }
    if (!target) return;
    await draft.submit({
      // The target is spread first, so the reporter, reason and details given here win over fields
      // of the same name in it.
      send: (reason, details) => reportCommunityContent({ ...target, reporterId, reason, details }),
      successText: translate(language, 'contentReportSuccess'),
      errorTitle: translate(language, 'contentReportError'),
      errorText: (failure) =>
        errorLine(failure, {
          language,
          rule: describeFailure,
          texts: { duplicate: translate(language, 'contentReportDuplicate') },
        }),
      onSent: props.onClose,
    });
  };

  // The login prompt depends on the same reporterId as the check in submit, so the sheet and the
  // button agree on who is signed in.
  return (
    <ReportSheet
      visible={visible}
      title={translate(language, 'contentReportTitle')}
      intro={translate(language, 'contentReportIntro')}
      language={language}
      onClose={props.onClose}
      loginPrompt={reporterId ? null : { text: translate(language, 'reportLogin'), onLogin: props.onLogin }}
      draft={draft}
      reasons={reasonLabels(CONTENT_REPORT_REASONS, REASON_KEYS, (key) => translate(language, key))}
      detailsPlaceholder={translate(language, 'reportDetails')}
      submitLabel={translate(language, 'reportSubmit')}
      onSubmit={() => void submit()}
    />
  );
}

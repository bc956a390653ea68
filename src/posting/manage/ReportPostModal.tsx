import type { ReactElement } from 'react';

import {
  POST_REPORT_REASONS,
  reportCommunityPost,
  type PostReportReason,
} from '../../backend/postManagement';
import { translate, type Language, type TextKey } from '../../text';
import { reasonLabels } from '../../ui/report/ReportForm';
import { ReportSheet } from '../../ui/report/ReportSheet';
import { useReportDraft } from '../../ui/report/useReportDraft';
import { errorLine, failureMessage } from '../../rules/errorText';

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

/** The full-screen sheet in which a member reports a post with a reason and an optional explanation. */
export function ReportPostModal(props: ReportPostModalProps): ReactElement {
  const { visible, postId, userId, language } = props;
  const draft = useReportDraft<PostReportReason>(visible, postId);

  const submit = async () => {
    if (!userId) {
      props.onLogin();
      return;
    }
    if (!postId) return;
    await draft.submit({
      send: (reason, details) => reportCommunityPost(postId, userId, reason, details),
      successText: translate(language, 'reportSuccess'),
      errorTitle: translate(language, 'reportError'),
      errorText: (failure) =>
        errorLine(failure, {
          language,
          rule: failureMessage,
          texts: { duplicate: translate(language, 'reportDuplicate') },
        }),
      onSent: props.onClose,
    });
  };

  return (
    <ReportSheet
      visible={visible}
      title={translate(language, 'reportTitle')}
      intro={translate(language, 'reportIntro')}
      language={language}
      onClose={props.onClose}
      loginPrompt={userId ? null : { text: translate(language, 'reportLogin'), onLogin: props.onLogin }}
      draft={draft}
      reasons={reasonLabels(POST_REPORT_REASONS, REASON_KEYS, (key) => translate(language, key))}
      detailsPlaceholder={translate(language, 'reportDetails')}
      submitLabel={translate(language, 'reportSubmit')}
      onSubmit={() => void submit()}
    />
  );
}

import type { ContentReportType } from '../rules/contentReports';
import { MAX_REPORT_DETAILS_LENGTH, REPORT_DETAILS_MESSAGE } from './postManagement';
import { requireSupabase } from './requireSupabase';

export const SELF_ACCOUNT_REPORT_MESSAGE = 'Je kunt je eigen account niet rapporteren.';
export const SELF_CONTENT_REPORT_MESSAGE = 'Je kunt je eigen inhoud niet rapporteren.';
export const CONTENT_REPORT_CHECK_MESSAGE =
  'Controleer de melding. Een toelichting mag maximaal 500 tekens bevatten.';

/** The reasons an account can be reported for, in the order the report sheet offers them. */
export const ACCOUNT_REPORT_REASONS = [
  'spam',
  'inappropriate',
  'harassment',
  'impersonation',
  'other',
] as const;
export type AccountReportReason = (typeof ACCOUNT_REPORT_REASONS)[number];

/** The reasons a piece of content can be reported for, in the order the report sheet offers them. */
export const CONTENT_REPORT_REASONS = [
  'spam',
  'inappropriate',
  'harassment',
  'sexual_content',
  'violence',
  'other',
] as const;
export type ContentReportReason = (typeof CONTENT_REPORT_REASONS)[number];

/** Reports a member's account to the moderators; a repeat by the same reporter fails with code 23505. */
export async function reportCommunityAccount(
  targetUserId: string,
  reporterId: string,
  reason: AccountReportReason,
  details = '',
): Promise<void> {
  if (targetUserId === reporterId) throw new Error(SELF_ACCOUNT_REPORT_MESSAGE);
  const trimmed = details.trim();
  if (trimmed.length > MAX_REPORT_DETAILS_LENGTH) throw new Error(REPORT_DETAILS_MESSAGE);
  const client = requireSupabase();
  const { error } = await client.from('community_account_reports').insert({
    target_user_id: targetUserId,
    reporter_id: reporterId,
    reason,
    details: trimmed,
  });
  if (error) throw error;
}

export type ContentReport = {
  contentType: ContentReportType;
  contentId: string;
  /** The author of the content, when known. */
  targetUserId?: string | null;
  reporterId: string;
  reason: ContentReportReason;
  details?: string;
};

/** Reports a comment, forum item, live stream or chat message; a repeat fails with code 23505. */
export async function reportCommunityContent(report: ContentReport): Promise<void> {
  const details = (report.details ?? '').trim();
  if (!report.contentId || details.length > MAX_REPORT_DETAILS_LENGTH) {
    throw new Error(CONTENT_REPORT_CHECK_MESSAGE);
  }
  if (report.targetUserId && report.targetUserId === report.reporterId) {
    throw new Error(SELF_CONTENT_REPORT_MESSAGE);
  }
  const client = requireSupabase();
  const { error } = await client.from('community_content_reports').insert({
    content_type: report.contentType,
    content_id: report.contentId,
    target_user_id: report.targetUserId || null,
    reporter_id: report.reporterId,
    reason: report.reason,
    details,
  });
  if (error) throw error;
}

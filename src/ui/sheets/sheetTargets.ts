import type { ContentReportType } from '../../rules/contentReports';

/**
 * What a content report is about. The comments sheets fill it with contentType "post_comment"; the forum
 * and live screens hand over complete targets of their own kinds.
 */
export type ContentReportTarget = {
  contentType: ContentReportType;
  contentId: string;
  targetUserId: string;
};

/** A phone-notification tap waiting to be carried out: which notification, for which member. */
export type PushRoute = {
  notificationId: string;
  recipientId: string;
};

import type { ModerationAction, ModerationMember, ModerationTargetType } from '../backend/moderationRecords';
import { isIndefiniteSuspension } from '../rules/suspension';
import { fillPlaceholders, localeTag, translate, type Language, type TextKey } from '../text';

/** What each kind of target is called. */
export const TARGET_TYPE_KEYS: Readonly<Record<ModerationTargetType, TextKey>> = {
  post: 'moderationTypePost',
  account: 'moderationTypeAccount',
  post_comment: 'moderationTypeComment',
  forum_topic: 'moderationTypeForumTopic',
  forum_reply: 'moderationTypeForumReply',
  live_session: 'moderationTypeLiveSession',
  live_chat_message: 'moderationTypeLiveChat',
  live_session_message: 'moderationTypeSessionChat',
};

/** What each action is called in the log. */
export const ACTION_KEYS: Readonly<Record<ModerationAction, TextKey>> = {
  dismiss: 'moderationLogDismiss',
  remove: 'moderationLogRemove',
  end_live_session: 'moderationLogEndLive',
  suspend: 'moderationLogSuspend',
  lift_suspension: 'moderationLogLift',
};

/** The reasons of all three report sheets, with the texts the sheets show. */
const REASON_KEYS: Readonly<Record<string, TextKey>> = {
  spam: 'reportReasonSpam',
  inappropriate: 'reportReasonInappropriate',
  harassment: 'reportReasonHarassment',
  copyright: 'reportReasonCopyright',
  sexual_content: 'reportReasonSexual',
  violence: 'reportReasonViolence',
  impersonation: 'accountReportReasonImpersonation',
  other: 'reportReasonOther',
};

/** Every reason a report sheet offers, in the order the queue's filter lists them. */
export const REPORT_REASONS = Object.keys(REASON_KEYS);

/** A report's reason as its sheet names it; an unknown reason as it is stored. */
export function reasonText(reason: string, language: Language): string {
  const key = Object.hasOwn(REASON_KEYS, reason) ? REASON_KEYS[reason] : undefined;
  return key ? translate(language, key) : reason;
}

/** "Display name (@username)", or the catalogue's word for a member whose account is gone. */
export function memberLabel(member: ModerationMember | null, language: Language): string {
  if (!member) return translate(language, 'moderationMemberGone');
  const name = member.displayName.trim();
  const username = member.username.trim();
  if (name && username) return `${name} (@${username})`;
  return username ? `@${username}` : name || translate(language, 'memberFallback');
}

/** A date and time in the language's own form. */
export function dateTimeText(timestamp: string, language: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return timestamp;
  return date.toLocaleString(localeTag(language), { dateStyle: 'medium', timeStyle: 'short' });
}

/** "Suspended until …", or "Suspended indefinitely" for an indefinite suspension. */
export function suspendedText(until: string, language: Language): string {
  if (isIndefiniteSuspension(until)) return translate(language, 'moderationSuspendedIndefinitely');
  return fillPlaceholders(translate(language, 'moderationSuspendedUntil'), {
    date: dateTimeText(until, language),
  });
}

import { POSTS_BUCKET } from './constants';
import { edgeFunctionError } from './edgeFunctionError';
import {
  toModerationLogEntry,
  toModerationMember,
  toModerationMemberMatch,
  toModerationQueueItem,
  toModerationReportCount,
  type ModerationLogEntry,
  type ModerationMember,
  type ModerationMemberMatch,
  type ModerationQueueItem,
  type ModerationReportCount,
  type ModerationTargetType,
} from './moderationRecords';
import { isRecord } from './records';
import { requireSupabase } from './requireSupabase';

/** How many targets and log entries the moderators' page loads at once. */
export const MODERATION_PAGE_SIZE = 50;

/** The lengths of a suspension a moderator chooses from; "lift" ends one. */
export const SUSPENSION_CHOICES = ['1d', '7d', '30d', 'indefinite'] as const;
export type SuspensionChoice = (typeof SUSPENSION_CHOICES)[number];

/** True when the signed-in member moderates; a guest never does. */
export async function loadIsCommunityModerator(): Promise<boolean> {
  const { data, error } = await requireSupabase().rpc('is_community_moderator');
  if (error) throw error;
  return data === true;
}

/** Which reports the queue shows: of one kind of target and/or with one reason; null for any. */
export type ModerationQueueFilter = { kind: ModerationTargetType | null; reason: string | null };

export const NO_QUEUE_FILTER: ModerationQueueFilter = { kind: null, reason: null };

/** Open reports grouped by target, the most recently reported target first. */
export async function loadModerationQueue(
  filter: ModerationQueueFilter = NO_QUEUE_FILTER,
): Promise<ModerationQueueItem[]> {
  const { data, error } = await requireSupabase().rpc('moderation_queue', {
    result_limit: MODERATION_PAGE_SIZE,
    ...(filter.kind ? { target_kind: filter.kind } : {}),
    ...(filter.reason ? { report_reason: filter.reason } : {}),
  });
  if (error) throw error;
  return (data ?? []).map(toModerationQueueItem).filter((item) => item !== null);
}

/** Open reports and reported targets per kind of target. */
export async function loadModerationReportCounts(): Promise<ModerationReportCount[]> {
  const { data, error } = await requireSupabase().rpc('moderation_report_counts');
  if (error) throw error;
  return (data ?? []).map(toModerationReportCount).filter((count) => count !== null);
}

/** Members whose suspension lasts, the one that ends last first. */
export async function loadSuspendedMembers(): Promise<ModerationMember[]> {
  const { data, error } = await requireSupabase().rpc('moderation_suspended_members', {
    result_limit: MODERATION_PAGE_SIZE,
  });
  if (error) throw error;
  return (data ?? []).map((row) => toModerationMember(row.member)).filter((member) => member !== null);
}

/** The shortest part of a name the member lookup searches for. */
export const MEMBER_SEARCH_MIN_LENGTH = 2;

/** Members by a part of their username or display name, for a suspension without a report. */
export async function findModerationMembers(term: string): Promise<ModerationMemberMatch[]> {
  const trimmed = term.trim();
  if ([...trimmed].length < MEMBER_SEARCH_MIN_LENGTH) return [];
  const { data, error } = await requireSupabase().rpc('moderation_find_members', { search_term: trimmed });
  if (error) throw error;
  return (data ?? []).map(toModerationMemberMatch).filter((match) => match !== null);
}

/** The moderation log, newest first. */
export async function loadModerationLog(): Promise<ModerationLogEntry[]> {
  const { data, error } = await requireSupabase().rpc('moderation_log', {
    result_limit: MODERATION_PAGE_SIZE,
  });
  if (error) throw error;
  return (data ?? []).map(toModerationLogEntry).filter((entry) => entry !== null);
}

/** Dismisses the open reports on a target; the content stays. Returns how many were dismissed. */
export async function dismissModerationReports(
  targetType: ModerationTargetType,
  targetId: string,
  note = '',
): Promise<number> {
  const { data, error } = await requireSupabase().rpc('moderation_dismiss_reports', {
    target_type: targetType,
    target_id: targetId,
    note: note.trim(),
  });
  if (error) throw error;
  return data;
}

/**
 * Removes reported content (or ends a live session) and resolves its reports, then deletes the removed
 * content's stored files, as a member's own post deletion does: row first, files after. A failed file
 * removal only logs: the content is gone either way.
 */
export async function removeReportedContent(
  targetType: Exclude<ModerationTargetType, 'account'>,
  targetId: string,
  note = '',
): Promise<void> {
  const client = requireSupabase();
  const { data, error } = await client.rpc('moderation_remove_content', {
    target_type: targetType,
    target_id: targetId,
    note: note.trim(),
  });
  if (error) throw error;
  const paths = data ?? [];
  if (paths.length === 0) return;
  try {
    const removal = await client.storage.from(POSTS_BUCKET).remove(paths);
    if (removal.error) throw removal.error;
  } catch (removalError: unknown) {
    console.warn(
      'De inhoud is verwijderd, maar de bestanden konden niet uit opslag worden verwijderd.',
      removalError,
    );
  }
}

/**
 * Suspends a member for a chosen time, or lifts a suspension ("lift"), through the "suspend-member"
 * edge function. Returns the end of the suspension (null once lifted).
 */
export async function setMemberSuspension(
  memberId: string,
  duration: SuspensionChoice | 'lift',
  note = '',
): Promise<string | null> {
  const answered = await requireSupabase().functions.invoke<unknown>('suspend-member', {
    body: { memberId, duration, note: note.trim() },
  });
  const error: unknown = answered.error;
  if (error) throw await edgeFunctionError(error);
  const data: unknown = answered.data;
  return isRecord(data) && typeof data.suspendedUntil === 'string' ? data.suspendedUntil : null;
}

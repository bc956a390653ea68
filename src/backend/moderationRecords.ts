import { descriptionsForPhotos } from '../rules/photoDescriptions';
import type { Json } from '../../supabase/database.types';
import { isRecord } from './records';

/** What a report or a moderation action is about. */
export const MODERATION_TARGET_TYPES = [
  'post',
  'account',
  'post_comment',
  'forum_topic',
  'forum_reply',
  'live_session',
  'live_chat_message',
  'live_session_message',
] as const;
export type ModerationTargetType = (typeof MODERATION_TARGET_TYPES)[number];

export const MODERATION_ACTIONS = [
  'dismiss',
  'remove',
  'end_live_session',
  'suspend',
  'lift_suspension',
] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];

/** A member as the moderators' page names them. */
export type ModerationMember = {
  id: string;
  username: string;
  displayName: string;
  avatarPath: string | null;
  /** While the member is suspended: the end of the suspension. */
  suspendedUntil: string | null;
  /** Moderators are never suspended by moderators. */
  isModerator: boolean;
};

export type ModerationReport = {
  id: string;
  reason: string;
  details: string;
  createdAt: string;
  reporter: ModerationMember | null;
};

export type ModerationRecentPost = {
  id: string;
  caption: string;
  mediaType: 'image' | 'video';
  mediaPaths: string[];
  /** One description per media path; empty text for none. */
  mediaDescriptions: string[];
};

/** The reported content as members see it; `null` on a queue item when it no longer exists. */
export type ModerationContent = {
  authorId: string | null;
  /** A post's caption, a topic's or live session's title. */
  title: string;
  /** A comment's, reply's or chat message's text, or a topic's body. */
  text: string;
  mediaType: 'image' | 'video' | null;
  /** Stored media to show: a post's files, a forum photo, an account's avatar. */
  mediaPaths: string[];
  /** One description per entry of `mediaPaths`; empty text for none. */
  mediaDescriptions: string[];
  /** Where the content stands: the post under a comment, the topic of a reply, a live session's title. */
  context: string;
  /** A live session's status ("live" or "ended"). */
  status: string | null;
  createdAt: string | null;
  /** An account's most recent posts. */
  recentPosts: ModerationRecentPost[];
};

/** One reported target with its open reports, newest first. */
export type ModerationQueueItem = {
  targetType: ModerationTargetType;
  targetId: string;
  reportCount: number;
  latestReportAt: string;
  reports: ModerationReport[];
  content: ModerationContent | null;
  author: ModerationMember | null;
};

export type ModerationLogEntry = {
  id: string;
  action: ModerationAction;
  targetType: ModerationTargetType;
  targetId: string;
  targetSummary: string;
  note: string;
  reportCount: number;
  suspendedUntil: string | null;
  createdAt: string;
  moderator: ModerationMember | null;
  targetUser: ModerationMember | null;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const mediaType = (value: unknown): 'image' | 'video' | null =>
  value === 'image' || value === 'video' ? value : null;

export function isModerationTargetType(value: unknown): value is ModerationTargetType {
  return (MODERATION_TARGET_TYPES as readonly unknown[]).includes(value);
}

function isModerationAction(value: unknown): value is ModerationAction {
  return (MODERATION_ACTIONS as readonly unknown[]).includes(value);
}

export function toModerationMember(value: unknown): ModerationMember | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    username: text(value.username),
    displayName: text(value.display_name),
    avatarPath: textOrNull(value.avatar_path),
    suspendedUntil: textOrNull(value.suspended_until),
    isModerator: value.is_moderator === true,
  };
}

function toReport(value: unknown): ModerationReport | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    reason: text(value.reason),
    details: text(value.details),
    createdAt: text(value.created_at),
    reporter: toModerationMember(value.reporter),
  };
}

function toRecentPost(value: unknown): ModerationRecentPost | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    caption: text(value.caption),
    mediaType: mediaType(value.media_type) ?? 'image',
    mediaPaths: texts(value.media_paths),
    mediaDescriptions: descriptionsForPhotos(
      texts(value.media_descriptions),
      texts(value.media_paths).length,
    ),
  };
}

/** The content record of the queue, by its target type: each type names its fields its own way. */
export function toModerationContent(type: ModerationTargetType, value: unknown): ModerationContent | null {
  if (!isRecord(value)) return null;
  const image = textOrNull(value.image_path);
  const base: ModerationContent = {
    authorId: textOrNull(value.author_id),
    title: '',
    text: text(value.text),
    mediaType: null,
    mediaPaths: image ? [image] : [],
    mediaDescriptions: image ? [text(value.image_description)] : [],
    context: '',
    status: null,
    createdAt: textOrNull(value.created_at),
    recentPosts: [],
  };
  switch (type) {
    case 'post':
      return {
        ...base,
        title: text(value.caption),
        mediaType: mediaType(value.media_type),
        mediaPaths: texts(value.media_paths),
        mediaDescriptions: descriptionsForPhotos(
          texts(value.media_descriptions),
          texts(value.media_paths).length,
        ),
      };
    case 'post_comment':
      return { ...base, context: text(value.post_caption) };
    case 'forum_topic':
      return { ...base, title: text(value.title), mediaType: image ? 'image' : null };
    case 'forum_reply':
      return { ...base, context: text(value.topic_title), mediaType: image ? 'image' : null };
    case 'live_session':
      return { ...base, title: text(value.title), status: textOrNull(value.status) };
    case 'live_session_message':
      return { ...base, context: text(value.session_title) };
    case 'live_chat_message':
      return base;
    case 'account': {
      const avatar = textOrNull(value.avatar_path);
      return {
        ...base,
        title: text(value.display_name),
        context: text(value.username),
        mediaType: avatar ? 'image' : null,
        mediaPaths: avatar ? [avatar] : [],
        mediaDescriptions: avatar ? [''] : [],
        recentPosts: Array.isArray(value.recent_posts)
          ? value.recent_posts.map(toRecentPost).filter((post) => post !== null)
          : [],
      };
    }
  }
}

type QueueRow = {
  target_type: string;
  target_id: string;
  report_count: number;
  latest_report_at: string;
  reports: Json;
  content: Json;
  author: Json;
};

/** A queue row of the backend as a typed item; a row of a type this app does not know is left out. */
export function toModerationQueueItem(row: QueueRow): ModerationQueueItem | null {
  if (!isModerationTargetType(row.target_type)) return null;
  return {
    targetType: row.target_type,
    targetId: row.target_id,
    reportCount: row.report_count,
    latestReportAt: row.latest_report_at,
    reports: Array.isArray(row.reports) ? row.reports.map(toReport).filter((report) => report !== null) : [],
    content: toModerationContent(row.target_type, row.content),
    author: toModerationMember(row.author),
  };
}

type LogRow = {
  id: string;
  action: string;
  target_type: string;
  target_id: string;
  target_summary: string;
  note: string;
  report_count: number;
  suspended_until: string | null;
  created_at: string;
  moderator: Json;
  target_user: Json;
};

export function toModerationLogEntry(row: LogRow): ModerationLogEntry | null {
  if (!isModerationAction(row.action) || !isModerationTargetType(row.target_type)) return null;
  return {
    id: row.id,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    targetSummary: row.target_summary,
    note: row.note,
    reportCount: row.report_count,
    suspendedUntil: row.suspended_until,
    createdAt: row.created_at,
    moderator: toModerationMember(row.moderator),
    targetUser: toModerationMember(row.target_user),
  };
}

/** Open reports and reported targets of one kind. */
export type ModerationReportCount = { targetType: ModerationTargetType; reports: number; targets: number };

export function toModerationReportCount(row: {
  target_type: string;
  report_count: number;
  target_count: number;
}): ModerationReportCount | null {
  if (!isModerationTargetType(row.target_type)) return null;
  return { targetType: row.target_type, reports: row.report_count, targets: row.target_count };
}

/** A member found by the moderators' member lookup, with their account as a reported account shows it. */
export type ModerationMemberMatch = { member: ModerationMember; account: ModerationContent | null };

export function toModerationMemberMatch(row: { member: Json; content: Json }): ModerationMemberMatch | null {
  const member = toModerationMember(row.member);
  return member ? { member, account: toModerationContent('account', row.content) } : null;
}

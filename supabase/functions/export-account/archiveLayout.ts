import type { MemberData, Row } from './memberData.ts';

/** The version of the archive's layout; a change of the layout raises it. */
export const ARCHIVE_FORMAT_VERSION = 1;

/** One stored file of the member and where it goes in the archive. */
export interface ArchiveMedia {
  /** The object path in the bucket. */
  path: string;
  /** The file's name inside the archive, below "media/". */
  file: string;
}

/** A photo or video as the data files name it: its file in the archive, and whether it was there to copy. */
interface MediaRef {
  file: string;
  stored: boolean;
}

export type ArchiveLanguage = 'nl' | 'en';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/** The last part of an object path, kept to characters every file system takes. */
function fileNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
}

function postMedia(post: Row): ArchiveMedia[] {
  const id = text(post.id);
  return texts(post.media_paths).map((path, index) => ({
    path,
    file: `media/posts/${id}/${index + 1}-${fileNameOf(path)}`,
  }));
}

function forumMedia(kind: 'topics' | 'replies', row: Row): ArchiveMedia | null {
  const path = textOrNull(row.image_path);
  return path ? { path, file: `media/forum/${kind}/${text(row.id)}-${fileNameOf(path)}` } : null;
}

function avatarMedia(data: MemberData): ArchiveMedia | null {
  const path = textOrNull(data.profile?.avatar_path);
  return path ? { path, file: `media/avatar/${fileNameOf(path)}` } : null;
}

/** Every stored file the archive carries, in the order it writes them: avatar, posts, forum photos. */
export function archiveMedia(data: MemberData): ArchiveMedia[] {
  const all: (ArchiveMedia | null)[] = [
    avatarMedia(data),
    ...data.posts.flatMap(postMedia),
    ...data.topics.map((row) => forumMedia('topics', row)),
    ...data.replies.map((row) => forumMedia('replies', row)),
  ];
  return all.filter((media): media is ArchiveMedia => media !== null);
}

/**
 * The data files of the archive. `missing` holds the object paths that storage no longer had: the data
 * still names them, marked `stored: false`.
 */
export function archiveDocuments(
  data: MemberData,
  missing: ReadonlySet<string>,
  exportedAt: string,
  language: ArchiveLanguage,
) {
  const ref = (media: ArchiveMedia | null): MediaRef | null =>
    media ? { file: media.file, stored: !missing.has(media.path) } : null;
  const label = (id: unknown) => {
    const found = data.labels.get(text(id));
    return found ? { username: found.username, display_name: found.display_name } : null;
  };
  const person = (idColumn: string) => (row: Row) => ({
    ...(label(row[idColumn]) ?? { username: null, display_name: null }),
    since: text(row.created_at),
  });
  const photo = (kind: 'topics' | 'replies', row: Row) => {
    const media = ref(forumMedia(kind, row));
    return media ? { ...media, description: text(row.image_description) } : null;
  };

  return {
    'data/account.json': {
      format: 'pimsel-account-archive',
      version: ARCHIVE_FORMAT_VERSION,
      exported_at: exportedAt,
      language,
      account: data.account,
    },
    'data/profile.json': data.profile
      ? {
          username: text(data.profile.username),
          display_name: text(data.profile.display_name),
          created_at: text(data.profile.created_at),
          updated_at: text(data.profile.updated_at),
          avatar: ref(avatarMedia(data)),
        }
      : null,
    'data/posts.json': data.posts.map((post) => {
      const descriptions = texts(post.media_descriptions);
      const counts = data.postCounts.get(text(post.id));
      return {
        id: text(post.id),
        created_at: text(post.created_at),
        title: text(post.caption),
        hashtags: texts(post.hashtags),
        media_type: text(post.media_type),
        media: postMedia(post).map((media, index) => ({
          ...ref(media)!,
          description: descriptions[index] ?? '',
        })),
        like_count: counts?.like_count ?? 0,
        comment_count: counts?.comment_count ?? 0,
      };
    }),
    'data/comments.json': data.comments,
    'data/likes.json': {
      posts: data.postLikes,
      comments: data.commentLikes,
      forum_replies: data.replyLikes,
      live_sessions: data.liveLikes,
    },
    'data/follows.json': {
      following: data.following.map(person('following_id')),
      followers: data.followers.map(person('follower_id')),
    },
    'data/blocks.json': data.blocks.map(person('blocked_id')),
    'data/forum.json': {
      topics: data.topics.map((row) => ({
        id: text(row.id),
        created_at: text(row.created_at),
        title: text(row.title),
        body: text(row.body),
        photo: photo('topics', row),
      })),
      replies: data.replies.map((row) => ({
        id: text(row.id),
        topic_id: text(row.topic_id),
        created_at: text(row.created_at),
        content: text(row.content),
        photo: photo('replies', row),
      })),
    },
    'data/chats.json': { community: data.communityChat, live_sessions: data.sessionChat },
    'data/live_sessions.json': data.liveSessions,
    'data/reports.json': {
      posts: data.postReports,
      accounts: data.accountReports.map((row) => ({
        id: text(row.id),
        account: label(row.target_user_id),
        reason: text(row.reason),
        details: text(row.details),
        state: text(row.state),
        created_at: text(row.created_at),
      })),
      content: data.contentReports,
    },
    'data/notifications.json': data.notifications,
    'data/push_devices.json': data.pushDevices,
  };
}

/** The data files of the archive by name ("data/posts.json", …), each a JSON value. */
export type ArchiveDocuments = ReturnType<typeof archiveDocuments>;

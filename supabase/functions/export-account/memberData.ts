import type { EdgeSupabaseClient } from '../_shared/supabaseClients.ts';

/** Rows as the REST layer answers them. */
export type Row = Record<string, unknown>;

/** A read of the member's rows that failed; carries the backend's error for logging. */
export class MemberDataError extends Error {
  constructor(
    readonly source: string,
    override readonly cause: unknown,
  ) {
    super(`The member's ${source} could not be read.`);
    this.name = 'MemberDataError';
  }
}

/** Everything one member made or set, as rows; other members appear only by the labels of their profile. */
export interface MemberData {
  account: { id: string; email: string | null; created_at: string | null };
  profile: Row | null;
  posts: Row[];
  /** Like and comment counts of the member's posts, by post id, as every member can see them. */
  postCounts: Map<string, { like_count: number; comment_count: number }>;
  comments: Row[];
  postLikes: Row[];
  commentLikes: Row[];
  replyLikes: Row[];
  liveLikes: Row[];
  following: Row[];
  followers: Row[];
  blocks: Row[];
  /** Usernames and display names of the members that follows, blocks and account reports name, by id. */
  labels: Map<string, { username: string; display_name: string }>;
  topics: Row[];
  replies: Row[];
  communityChat: Row[];
  sessionChat: Row[];
  liveSessions: Row[];
  postReports: Row[];
  accountReports: Row[];
  contentReports: Row[];
  notifications: Row[];
  pushDevices: Row[];
}

/** Rows per request: the backend answers at most this many (`[api] max_rows`). */
const PAGE_SIZE = 1000;
/** Ids per request for the counts and the labels. */
const ID_BATCH = 100;

interface TableRead {
  table: string;
  columns: string;
  /** The column that holds the member's id. */
  owner: string;
  /** A unique order, so that pages neither repeat nor skip rows. */
  order: string[];
}

async function readAll(client: EdgeSupabaseClient, read: TableRead, userId: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    let query = client.from(read.table).select(read.columns).eq(read.owner, userId);
    for (const column of read.order) query = query.order(column, { ascending: true });
    const { data, error } = await query.range(from, from + PAGE_SIZE - 1);
    if (error) throw new MemberDataError(read.table, error);
    const page = (data ?? []) as unknown as Row[];
    rows.push(...page);
    if (page.length < PAGE_SIZE) return rows;
  }
}

function batches<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < values.length; start += ID_BATCH)
    out.push(values.slice(start, start + ID_BATCH));
  return out;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function readCounts(client: EdgeSupabaseClient, postIds: string[]): Promise<MemberData['postCounts']> {
  const counts: MemberData['postCounts'] = new Map();
  for (const batch of batches(postIds)) {
    const stats: { data: unknown; error: unknown } = await client.rpc('pimsel_post_stats', {
      post_ids: batch,
    });
    const { data, error } = stats;
    if (error) throw new MemberDataError('post counts', error);
    for (const row of (Array.isArray(data) ? data : []) as Row[]) {
      counts.set(text(row.post_id), {
        like_count: Number(row.like_count ?? 0),
        comment_count: Number(row.comment_count ?? 0),
      });
    }
  }
  return counts;
}

async function readLabels(client: EdgeSupabaseClient, ids: string[]): Promise<MemberData['labels']> {
  const labels: MemberData['labels'] = new Map();
  for (const batch of batches([...new Set(ids)])) {
    const { data, error } = await client
      .from('community_profiles')
      .select('id,username,display_name')
      .in('id', batch);
    if (error) throw new MemberDataError('member labels', error);
    for (const row of (data ?? []) as Row[]) {
      labels.set(text(row.id), { username: text(row.username), display_name: text(row.display_name) });
    }
  }
  return labels;
}

const byTime = (...unique: string[]) => ['created_at', ...unique];

/**
 * Reads the member's rows with the service role, each table filtered by the column that names the member
 * as its maker: the rows of other members never come along. Reports are the ones the member filed, without
 * how moderators settled them; notifications leave out who caused them.
 */
export async function readMemberData(
  client: EdgeSupabaseClient,
  account: MemberData['account'],
): Promise<MemberData> {
  const userId = account.id;
  const read = (table: string, columns: string, owner: string, order: string[]) =>
    readAll(client, { table, columns, owner, order }, userId);

  const profile = await client
    .from('community_profiles')
    .select('username,display_name,avatar_path,created_at,updated_at')
    .eq('id', userId)
    .maybeSingle();
  if (profile.error) throw new MemberDataError('profile', profile.error);

  const posts = await read(
    'posts',
    'id,caption,hashtags,media_type,media_paths,media_descriptions,created_at',
    'user_id',
    byTime('id'),
  );
  const following = await read(
    'community_follows',
    'following_id,created_at',
    'follower_id',
    byTime('following_id'),
  );
  const followers = await read(
    'community_follows',
    'follower_id,created_at',
    'following_id',
    byTime('follower_id'),
  );
  const blocks = await read(
    'community_user_blocks',
    'blocked_id,created_at',
    'blocker_id',
    byTime('blocked_id'),
  );
  const accountReports = await read(
    'community_account_reports',
    'id,target_user_id,reason,details,state,created_at',
    'reporter_id',
    byTime('id'),
  );
  const labelIds = [
    ...following.map((row) => text(row.following_id)),
    ...followers.map((row) => text(row.follower_id)),
    ...blocks.map((row) => text(row.blocked_id)),
    ...accountReports.map((row) => text(row.target_user_id)),
  ];

  return {
    account,
    profile: profile.data ?? null,
    posts,
    postCounts: await readCounts(
      client,
      posts.map((row) => text(row.id)),
    ),
    comments: await read('post_comments', 'id,post_id,content,created_at', 'user_id', byTime('id')),
    postLikes: await read('post_likes', 'post_id,created_at', 'user_id', byTime('post_id')),
    commentLikes: await read('post_comment_likes', 'comment_id,created_at', 'user_id', byTime('comment_id')),
    replyLikes: await read('forum_reply_likes', 'reply_id,created_at', 'user_id', byTime('reply_id')),
    liveLikes: await read('live_sessions_likes', 'session_id,created_at', 'user_id', byTime('session_id')),
    following,
    followers,
    blocks,
    labels: await readLabels(client, labelIds),
    topics: await read(
      'forum_topics',
      'id,title,body,image_path,image_description,created_at',
      'user_id',
      byTime('id'),
    ),
    replies: await read(
      'forum_replies',
      'id,topic_id,content,image_path,image_description,created_at',
      'user_id',
      byTime('id'),
    ),
    communityChat: await read('live_chat_messages', 'id,content,created_at', 'user_id', byTime('id')),
    sessionChat: await read(
      'live_session_messages',
      'id,session_id,content,created_at',
      'user_id',
      byTime('id'),
    ),
    liveSessions: await read('live_sessions', 'id,title,status,created_at,ended_at', 'host_id', byTime('id')),
    postReports: await read(
      'post_reports',
      'id,post_id,reason,details,state,created_at',
      'reporter_id',
      byTime('id'),
    ),
    accountReports,
    contentReports: await read(
      'community_content_reports',
      'id,content_type,content_id,reason,details,state,created_at',
      'reporter_id',
      byTime('id'),
    ),
    notifications: await read(
      'community_notifications',
      'id,notification_type,context_title,post_id,topic_id,created_at,read_at',
      'recipient_id',
      byTime('id'),
    ),
    pushDevices: await read(
      'push_devices',
      'token,device_platform,device_language,created_at,updated_at',
      'user_id',
      byTime('token'),
    ),
  };
}

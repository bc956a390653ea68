/**
 * Who may select, insert, update and delete what: a guest, member A (who owns the fixture rows) and
 * member B, for every table the app reaches, including the attempts that must fail. Each attempt is
 * rolled back, so the cases are independent.
 *
 * Outcomes: "rows" (the statement saw or changed rows), "none" (it ran, but row-level security left
 * every row out) or the SQLSTATE it failed with ("42501": no privilege or a row-level policy refused).
 */
import type { Database } from '../scripts/database';
import {
  attempt,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createReply,
  createTopic,
  guest,
  member,
  service,
  type Caller,
  type Outcome,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

interface Fixture {
  A: string;
  B: string;
  C: string;
  postA: string;
  postB: string;
  commentA: string;
  commentB: string;
  topicA: string;
  replyA: string;
  replyB: string;
  sessionA: string;
  endedSessionA: string;
  messageA: string;
  chatA: string;
  notificationA: string;
}

let db: Database;
let f: Fixture;

beforeAll(async () => {
  db = await openTestDatabase();
  const [A, B, C] = await createMembers(db, 'anna', 'bram', 'cor');
  const postA = await createPost(db, A, { hashtags: ['mandala'] });
  const postB = await createPost(db, B);
  const commentA = await createComment(db, postB, A);
  const commentB = await createComment(db, postA, B);
  const topicA = await createTopic(db, A);
  const replyA = await createReply(db, topicA, A);
  const replyB = await createReply(db, topicA, B);
  const sessionA = await createLiveSession(db, A);
  const endedSessionA = await createLiveSession(db, A);
  await db.query(`update public.live_sessions set status = 'ended' where id = $1`, [endedSessionA]);
  const message = await db.query<{ id: string }>(
    `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Hoi') returning id`,
    [sessionA, A],
  );
  const chat = await db.query<{ id: string }>(
    `insert into public.live_chat_messages (user_id, content) values ($1, 'Hallo allemaal') returning id`,
    [A],
  );
  await db.exec(`
    insert into public.community_follows (follower_id, following_id) values ('${A}', '${B}');
    insert into public.community_user_blocks (blocker_id, blocked_id) values ('${A}', '${C}');
    insert into public.post_likes (post_id, user_id) values ('${postB}', '${A}');
    insert into public.post_comment_likes (comment_id, user_id) values ('${commentB}', '${A}');
    insert into public.post_reports (post_id, reporter_id, reason) values ('${postB}', '${A}', 'spam');
    insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${B}', '${A}', 'spam');
    insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
      values ('post_comment', '${commentB}', '${B}', '${A}', 'spam');
    insert into public.forum_reply_likes (reply_id, user_id) values ('${replyB}', '${A}');
    insert into public.live_sessions_likes (session_id, user_id) values ('${sessionA}', '${A}');
    insert into public.push_devices (token, user_id, device_platform, device_language)
      values ('ExponentPushToken[a]', '${A}', 'android', 'nl');
    insert into storage.objects (bucket_id, name, owner) values
      ('velvo-posts', '${A}/photo.jpg', '${A}'),
      ('velvo-posts', '${B}/photo.jpg', '${B}'),
      ('velvo-posts', 'app-releases/android-preview.json', null);
  `);
  const notification = await db.query<{ id: string }>(
    `select id from public.community_notifications where recipient_id = $1 and notification_type = 'post_comment'`,
    [A],
  );
  f = {
    A,
    B,
    C,
    postA,
    postB,
    commentA,
    commentB,
    topicA,
    replyA,
    replyB,
    sessionA,
    endedSessionA,
    messageA: message.rows[0].id,
    chatA: chat.rows[0].id,
    notificationA: notification.rows[0].id,
  };
});

afterAll(async () => {
  await db.close();
});

type Who = 'guest' | 'A' | 'B' | 'service';
type Case = [title: string, who: Who, sql: (f: Fixture) => string, expected: Outcome];

const callerOf = (who: Who): Caller =>
  who === 'guest' ? guest : who === 'service' ? service : member(who === 'A' ? f.A : f.B);

const path = (owner: string, file = 'x.jpg') => `${owner}/${file}`;
const newPost = (owner: string, pathOwner = owner) =>
  `insert into public.posts (user_id, caption, hashtags, media_path, media_paths, media_type)
   values ('${owner}', 'Nieuw', '{}', '${path(pathOwner)}', '{${path(pathOwner)}}', 'image') returning id`;

const profiles: Case[] = [
  [
    'guest reads a profile',
    'guest',
    (f) => `select 1 from public.community_profiles where id = '${f.A}'`,
    'rows',
  ],
  ['B reads A profile', 'B', (f) => `select 1 from public.community_profiles where id = '${f.A}'`, 'rows'],
  [
    'A inserts a profile row',
    'A',
    (f) => `insert into public.community_profiles (id, username, display_name) values ('${f.A}', 'zzz', 'Z')`,
    '42501',
  ],
  [
    'A renames herself',
    'A',
    (f) => `update public.community_profiles set display_name = 'Anna' where id = '${f.A}'`,
    'rows',
  ],
  [
    'A sets her avatar in her folder',
    'A',
    (f) => `update public.community_profiles set avatar_path = '${f.A}/avatars/1.jpg' where id = '${f.A}'`,
    'rows',
  ],
  [
    'B renames A',
    'B',
    (f) => `update public.community_profiles set display_name = 'Hacked' where id = '${f.A}'`,
    'none',
  ],
  [
    'guest renames A',
    'guest',
    (f) => `update public.community_profiles set display_name = 'X' where id = '${f.A}'`,
    '42501',
  ],
  [
    'A changes her profile id',
    'A',
    (f) => `update public.community_profiles set id = '${f.B}' where id = '${f.A}'`,
    '42501',
  ],
  [
    'A deletes her profile row',
    'A',
    (f) => `delete from public.community_profiles where id = '${f.A}'`,
    '42501',
  ],
];

const posts: Case[] = [
  ['guest reads posts', 'guest', (f) => `select 1 from public.posts where id = '${f.postA}'`, 'rows'],
  ['A posts as herself', 'A', (f) => newPost(f.A), 'rows'],
  ['B posts as A', 'B', (f) => newPost(f.A), '42501'],
  ['guest posts', 'guest', (f) => newPost(f.A), '42501'],
  [
    'A chooses the creation time',
    'A',
    (f) => `insert into public.posts (user_id, media_path, media_paths, media_type, created_at)
            values ('${f.A}', '${path(f.A)}', '{${path(f.A)}}', 'image', '2999-01-01')`,
    '42501',
  ],
  [
    'A edits her caption',
    'A',
    (f) => `update public.posts set caption = 'Nieuwe titel' where id = '${f.postA}'`,
    'rows',
  ],
  [
    'A edits her hashtags',
    'A',
    (f) => `update public.posts set hashtags = '{herfst}' where id = '${f.postA}'`,
    'rows',
  ],
  [
    'B edits A caption',
    'B',
    (f) => `update public.posts set caption = 'Van mij' where id = '${f.postA}'`,
    'none',
  ],
  [
    'guest edits A caption',
    'guest',
    (f) => `update public.posts set caption = 'x' where id = '${f.postA}'`,
    '42501',
  ],
  [
    'A moves her post to B',
    'A',
    (f) => `update public.posts set user_id = '${f.B}' where id = '${f.postA}'`,
    '42501',
  ],
  [
    'A swaps her media',
    'A',
    (f) => `update public.posts set media_path = '${path(f.A, 'y.jpg')}' where id = '${f.postA}'`,
    '42501',
  ],
  ['A deletes her post', 'A', (f) => `delete from public.posts where id = '${f.postA}'`, 'rows'],
  ['B deletes A post', 'B', (f) => `delete from public.posts where id = '${f.postA}'`, 'none'],
  ['guest deletes A post', 'guest', (f) => `delete from public.posts where id = '${f.postA}'`, '42501'],
];

const follows: Case[] = [
  [
    'guest reads follows',
    'guest',
    (f) => `select 1 from public.community_follows where follower_id = '${f.A}'`,
    'rows',
  ],
  [
    'B reads A follows',
    'B',
    (f) => `select 1 from public.community_follows where follower_id = '${f.A}'`,
    'rows',
  ],
  [
    'B follows A',
    'B',
    (f) => `insert into public.community_follows (follower_id, following_id) values ('${f.B}', '${f.A}')`,
    'rows',
  ],
  [
    'B makes A follow C',
    'B',
    (f) => `insert into public.community_follows (follower_id, following_id) values ('${f.A}', '${f.C}')`,
    '42501',
  ],
  [
    'guest follows',
    'guest',
    (f) => `insert into public.community_follows (follower_id, following_id) values ('${f.A}', '${f.C}')`,
    '42501',
  ],
  [
    'A changes a follow',
    'A',
    (f) => `update public.community_follows set following_id = '${f.C}' where follower_id = '${f.A}'`,
    '42501',
  ],
  ['A unfollows B', 'A', (f) => `delete from public.community_follows where follower_id = '${f.A}'`, 'rows'],
  [
    'B ends A follow',
    'B',
    (f) => `delete from public.community_follows where follower_id = '${f.A}'`,
    'none',
  ],
];

const blocks: Case[] = [
  [
    'A sees her block',
    'A',
    (f) => `select 1 from public.community_user_blocks where blocker_id = '${f.A}'`,
    'rows',
  ],
  [
    'B sees A block',
    'B',
    (f) => `select 1 from public.community_user_blocks where blocker_id = '${f.A}'`,
    'none',
  ],
  ['guest sees blocks', 'guest', () => `select 1 from public.community_user_blocks`, '42501'],
  [
    'B blocks C',
    'B',
    (f) => `insert into public.community_user_blocks (blocker_id, blocked_id) values ('${f.B}', '${f.C}')`,
    'rows',
  ],
  [
    'B blocks on behalf of A',
    'B',
    (f) => `insert into public.community_user_blocks (blocker_id, blocked_id) values ('${f.A}', '${f.B}')`,
    '42501',
  ],
  [
    'A lifts her block',
    'A',
    (f) => `delete from public.community_user_blocks where blocker_id = '${f.A}'`,
    'rows',
  ],
  [
    'B lifts A block',
    'B',
    (f) => `delete from public.community_user_blocks where blocker_id = '${f.A}'`,
    'none',
  ],
  [
    'A changes a block',
    'A',
    (f) => `update public.community_user_blocks set blocked_id = '${f.B}' where blocker_id = '${f.A}'`,
    '42501',
  ],
];

/** Likes of posts, comments, replies and sessions share one matrix. */
const likeTables: [
  table: string,
  target: string,
  column: string,
  ownTarget: (f: Fixture) => string,
  other: (f: Fixture) => string,
][] = [
  ['post_likes', 'post', 'post_id', (f) => f.postB, (f) => f.postA],
  ['post_comment_likes', 'comment', 'comment_id', (f) => f.commentB, (f) => f.commentA],
  ['forum_reply_likes', 'reply', 'reply_id', (f) => f.replyB, (f) => f.replyA],
  ['live_sessions_likes', 'session', 'session_id', (f) => f.sessionA, (f) => f.endedSessionA],
];

const likes: Case[] = likeTables.flatMap(([table, target, column, liked, other]): Case[] => [
  [`guest reads ${table}`, 'guest', (f) => `select 1 from public.${table} where user_id = '${f.A}'`, 'rows'],
  [
    `B likes a ${target}`,
    'B',
    (f) => `insert into public.${table} (${column}, user_id) values ('${other(f)}', '${f.B}')`,
    'rows',
  ],
  [
    `B likes a ${target} as A`,
    'B',
    (f) => `insert into public.${table} (${column}, user_id) values ('${other(f)}', '${f.A}')`,
    '42501',
  ],
  [
    `guest likes a ${target}`,
    'guest',
    (f) => `insert into public.${table} (${column}, user_id) values ('${other(f)}', '${f.A}')`,
    '42501',
  ],
  [
    `A moves her ${target} like`,
    'A',
    (f) => `update public.${table} set ${column} = '${other(f)}' where user_id = '${f.A}'`,
    '42501',
  ],
  [
    `A takes back her ${target} like`,
    'A',
    (f) => `delete from public.${table} where ${column} = '${liked(f)}' and user_id = '${f.A}'`,
    'rows',
  ],
  [
    `B takes back A ${target} like`,
    'B',
    (f) => `delete from public.${table} where ${column} = '${liked(f)}' and user_id = '${f.A}'`,
    'none',
  ],
]);

const comments: Case[] = [
  [
    'guest reads comments',
    'guest',
    (f) => `select 1 from public.post_comments where id = '${f.commentA}'`,
    'rows',
  ],
  [
    'B comments',
    'B',
    (f) =>
      `insert into public.post_comments (post_id, user_id, content) values ('${f.postA}', '${f.B}', 'Leuk')`,
    'rows',
  ],
  [
    'B comments as A',
    'B',
    (f) =>
      `insert into public.post_comments (post_id, user_id, content) values ('${f.postA}', '${f.A}', 'Leuk')`,
    '42501',
  ],
  [
    'guest comments',
    'guest',
    (f) =>
      `insert into public.post_comments (post_id, user_id, content) values ('${f.postA}', '${f.A}', 'Leuk')`,
    '42501',
  ],
  [
    'A edits her comment',
    'A',
    (f) => `update public.post_comments set content = 'x' where id = '${f.commentA}'`,
    '42501',
  ],
  [
    'A deletes her comment',
    'A',
    (f) => `delete from public.post_comments where id = '${f.commentA}'`,
    '42501',
  ],
];

const reports: Case[] = [
  ['A reads her post report', 'A', () => `select 1 from public.post_reports`, 'none'],
  ['guest reads post reports', 'guest', () => `select 1 from public.post_reports`, '42501'],
  [
    'B reports a post',
    'B',
    (f) =>
      `insert into public.post_reports (post_id, reporter_id, reason, details) values ('${f.postA}', '${f.B}', 'copyright', 'Van mij')`,
    'rows',
  ],
  [
    'B reports a post in A name',
    'B',
    (f) =>
      `insert into public.post_reports (post_id, reporter_id, reason) values ('${f.postA}', '${f.A}', 'spam')`,
    '42501',
  ],
  [
    'guest reports a post',
    'guest',
    (f) =>
      `insert into public.post_reports (post_id, reporter_id, reason) values ('${f.postA}', '${f.A}', 'spam')`,
    '42501',
  ],
  ['A withdraws her post report', 'A', () => `delete from public.post_reports`, '42501'],
  ['A edits her post report', 'A', () => `update public.post_reports set reason = 'other'`, '42501'],
  ['A reads her account report', 'A', () => `select 1 from public.community_account_reports`, 'none'],
  [
    'B reports an account',
    'B',
    (f) =>
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${f.A}', '${f.B}', 'impersonation')`,
    'rows',
  ],
  [
    'B reports an account in A name',
    'B',
    (f) =>
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${f.C}', '${f.A}', 'spam')`,
    '42501',
  ],
  [
    'guest reports an account',
    'guest',
    (f) =>
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${f.C}', '${f.A}', 'spam')`,
    '42501',
  ],
  ['A withdraws her account report', 'A', () => `delete from public.community_account_reports`, '42501'],
  [
    'A edits her account report',
    'A',
    () => `update public.community_account_reports set reason = 'other'`,
    '42501',
  ],
  ['A reads her content report', 'A', () => `select 1 from public.community_content_reports`, 'none'],
  [
    'B reports content',
    'B',
    (
      f,
    ) => `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
            values ('forum_topic', '${f.topicA}', '${f.A}', '${f.B}', 'violence')`,
    'rows',
  ],
  [
    'B reports content without naming its author',
    'B',
    (f) => `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
            values ('live_chat_message', '${f.chatA}', '${f.B}', 'sexual_content')`,
    'rows',
  ],
  [
    'B reports content in A name',
    'B',
    (f) => `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
            values ('forum_topic', '${f.topicA}', '${f.A}', 'spam')`,
    '42501',
  ],
  [
    'guest reports content',
    'guest',
    (f) => `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
            values ('forum_topic', '${f.topicA}', '${f.A}', 'spam')`,
    '42501',
  ],
  ['A withdraws her content report', 'A', () => `delete from public.community_content_reports`, '42501'],
  [
    'A edits her content report',
    'A',
    () => `update public.community_content_reports set reason = 'other'`,
    '42501',
  ],
  ['the service role reads reports', 'service', () => `select 1 from public.post_reports`, 'rows'],
];

const forum: Case[] = [
  [
    'guest reads topics',
    'guest',
    (f) => `select 1 from public.forum_topics where id = '${f.topicA}'`,
    'rows',
  ],
  [
    'B starts a topic',
    'B',
    (f) => `insert into public.forum_topics (user_id, title, body) values ('${f.B}', 'Mijn vraag', 'Hoe?')`,
    'rows',
  ],
  [
    'B starts a topic as A',
    'B',
    (f) => `insert into public.forum_topics (user_id, title, body) values ('${f.A}', 'Mijn vraag', 'Hoe?')`,
    '42501',
  ],
  [
    'guest starts a topic',
    'guest',
    (f) => `insert into public.forum_topics (user_id, title, body) values ('${f.A}', 'Mijn vraag', 'Hoe?')`,
    '42501',
  ],
  [
    'A edits her topic',
    'A',
    (f) => `update public.forum_topics set title = 'Anders' where id = '${f.topicA}'`,
    '42501',
  ],
  ['A deletes her topic', 'A', (f) => `delete from public.forum_topics where id = '${f.topicA}'`, '42501'],
  [
    'guest reads replies',
    'guest',
    (f) => `select 1 from public.forum_replies where id = '${f.replyA}'`,
    'rows',
  ],
  [
    'B replies',
    'B',
    (f) =>
      `insert into public.forum_replies (topic_id, user_id, content) values ('${f.topicA}', '${f.B}', 'Ja')`,
    'rows',
  ],
  [
    'B replies as A',
    'B',
    (f) =>
      `insert into public.forum_replies (topic_id, user_id, content) values ('${f.topicA}', '${f.A}', 'Ja')`,
    '42501',
  ],
  [
    'guest replies',
    'guest',
    (f) =>
      `insert into public.forum_replies (topic_id, user_id, content) values ('${f.topicA}', '${f.A}', 'Ja')`,
    '42501',
  ],
  [
    'A edits her reply',
    'A',
    (f) => `update public.forum_replies set content = 'x' where id = '${f.replyA}'`,
    '42501',
  ],
  ['A deletes her reply', 'A', (f) => `delete from public.forum_replies where id = '${f.replyA}'`, '42501'],
];

const newSession = (host: string, extra = '') =>
  `insert into public.live_sessions (host_id, title, room_name${extra ? ', status' : ''})
   values ('${host}', 'Live kleuren', 'velvo-${host.slice(0, 8)}-new'${extra ? `, '${extra}'` : ''}) returning status`;

const live: Case[] = [
  [
    'guest reads sessions',
    'guest',
    (f) => `select 1 from public.live_sessions where id = '${f.sessionA}'`,
    'rows',
  ],
  ['B goes live', 'B', (f) => newSession(f.B), 'rows'],
  ['B goes live with the status live', 'B', (f) => newSession(f.B, 'live'), 'rows'],
  ['B starts an ended session', 'B', (f) => newSession(f.B, 'ended'), '42501'],
  ['B goes live as A', 'B', (f) => newSession(f.A), '42501'],
  ['guest goes live', 'guest', (f) => newSession(f.A), '42501'],
  [
    'A ends her session',
    'A',
    (f) =>
      `update public.live_sessions set status = 'ended', ended_at = now() where id = '${f.sessionA}' and status = 'live'`,
    'rows',
  ],
  [
    'B ends A session',
    'B',
    (f) => `update public.live_sessions set status = 'ended', ended_at = now() where id = '${f.sessionA}'`,
    'none',
  ],
  [
    'guest ends A session',
    'guest',
    (f) => `update public.live_sessions set status = 'ended' where id = '${f.sessionA}'`,
    '42501',
  ],
  [
    'A renames her session',
    'A',
    (f) => `update public.live_sessions set title = 'Anders' where id = '${f.sessionA}'`,
    '42501',
  ],
  [
    'A keeps her session live but stamps an end',
    'A',
    (f) => `update public.live_sessions set ended_at = now() where id = '${f.sessionA}'`,
    '42501',
  ],
  [
    'A reopens her ended session',
    'A',
    (f) => `update public.live_sessions set status = 'live', ended_at = null where id = '${f.endedSessionA}'`,
    'none',
  ],
  [
    'A deletes her session',
    'A',
    (f) => `delete from public.live_sessions where id = '${f.sessionA}'`,
    '42501',
  ],
  [
    'guest reads session chat',
    'guest',
    (f) => `select 1 from public.live_session_messages where id = '${f.messageA}'`,
    'rows',
  ],
  [
    'B chats in a live session',
    'B',
    (f) =>
      `insert into public.live_session_messages (session_id, user_id, content) values ('${f.sessionA}', '${f.B}', 'Hoi')`,
    'rows',
  ],
  [
    'B chats in an ended session',
    'B',
    (f) =>
      `insert into public.live_session_messages (session_id, user_id, content) values ('${f.endedSessionA}', '${f.B}', 'Hoi')`,
    '42501',
  ],
  [
    'B chats in a session as A',
    'B',
    (f) =>
      `insert into public.live_session_messages (session_id, user_id, content) values ('${f.sessionA}', '${f.A}', 'Hoi')`,
    '42501',
  ],
  [
    'guest chats in a session',
    'guest',
    (f) =>
      `insert into public.live_session_messages (session_id, user_id, content) values ('${f.sessionA}', '${f.A}', 'Hoi')`,
    '42501',
  ],
  [
    'A edits her session message',
    'A',
    (f) => `update public.live_session_messages set content = 'x' where id = '${f.messageA}'`,
    '42501',
  ],
  [
    'A deletes her session message',
    'A',
    (f) => `delete from public.live_session_messages where id = '${f.messageA}'`,
    '42501',
  ],
  [
    'guest reads the live chat',
    'guest',
    (f) => `select 1 from public.live_chat_messages where id = '${f.chatA}'`,
    'rows',
  ],
  [
    'B chats',
    'B',
    (f) => `insert into public.live_chat_messages (user_id, content) values ('${f.B}', 'Hoi')`,
    'rows',
  ],
  [
    'B chats as A',
    'B',
    (f) => `insert into public.live_chat_messages (user_id, content) values ('${f.A}', 'Hoi')`,
    '42501',
  ],
  [
    'guest chats',
    'guest',
    (f) => `insert into public.live_chat_messages (user_id, content) values ('${f.A}', 'Hoi')`,
    '42501',
  ],
  [
    'A edits her chat line',
    'A',
    (f) => `update public.live_chat_messages set content = 'x' where id = '${f.chatA}'`,
    '42501',
  ],
  [
    'A deletes her chat line',
    'A',
    (f) => `delete from public.live_chat_messages where id = '${f.chatA}'`,
    '42501',
  ],
];

const notifications: Case[] = [
  [
    'A reads her notification',
    'A',
    (f) => `select 1 from public.community_notifications where id = '${f.notificationA}'`,
    'rows',
  ],
  [
    'B reads A notification',
    'B',
    (f) => `select 1 from public.community_notifications where id = '${f.notificationA}'`,
    'none',
  ],
  ['guest reads notifications', 'guest', () => `select 1 from public.community_notifications`, '42501'],
  [
    'A marks her notification read',
    'A',
    (f) => `update public.community_notifications set read_at = now() where id = '${f.notificationA}'`,
    'rows',
  ],
  [
    'B marks A notification read',
    'B',
    (f) => `update public.community_notifications set read_at = now() where id = '${f.notificationA}'`,
    'none',
  ],
  [
    'A changes the type of her notification',
    'A',
    (f) =>
      `update public.community_notifications set notification_type = 'post_comment' where id = '${f.notificationA}'`,
    '42501',
  ],
  [
    'A hands her notification to B',
    'A',
    (f) =>
      `update public.community_notifications set recipient_id = '${f.B}' where id = '${f.notificationA}'`,
    '42501',
  ],
  [
    'B writes A a notification',
    'B',
    (f) => `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
            values ('${f.A}', '${f.B}', 'post_like', 'forged')`,
    '42501',
  ],
  [
    'A deletes her notification',
    'A',
    (f) => `delete from public.community_notifications where id = '${f.notificationA}'`,
    '42501',
  ],
];

const pushDevices: Case[] = [
  ['A reads push devices', 'A', () => `select 1 from public.push_devices`, '42501'],
  ['guest reads push devices', 'guest', () => `select 1 from public.push_devices`, '42501'],
  [
    'A writes a push device directly',
    'A',
    (f) =>
      `insert into public.push_devices (token, user_id, device_platform, device_language) values ('t', '${f.A}', 'android', 'nl')`,
    '42501',
  ],
  [
    'A moves a push device directly',
    'A',
    (f) => `update public.push_devices set user_id = '${f.B}'`,
    '42501',
  ],
  ['A deletes push devices directly', 'A', () => `delete from public.push_devices`, '42501'],
  ['the service role reads push devices', 'service', () => `select 1 from public.push_devices`, 'rows'],
];

/** The hashtag tables behind the feeds and the hashtag search: public to read, written by triggers only. */
const hashtags: Case[] = [
  [
    'guest reads post hashtags',
    'guest',
    (f) => `select 1 from public.post_hashtags where post_id = '${f.postA}'`,
    'rows',
  ],
  [
    'guest reads hashtag counts',
    'guest',
    () => `select 1 from public.hashtag_counts where hashtag = 'mandala'`,
    'rows',
  ],
  [
    'A tags B post directly',
    'A',
    (f) => `insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key)
            values ('${f.postB}', 'spam', '${f.B}', 'image', now(), 0.5)`,
    '42501',
  ],
  [
    'A moves her post hashtag',
    'A',
    (f) => `update public.post_hashtags set hashtag = 'top' where post_id = '${f.postA}'`,
    '42501',
  ],
  [
    'A removes a post hashtag',
    'A',
    (f) => `delete from public.post_hashtags where post_id = '${f.postA}'`,
    '42501',
  ],
  [
    'A adds a hashtag count',
    'A',
    () => `insert into public.hashtag_counts (hashtag, post_count) values ('spam', 1000)`,
    '42501',
  ],
  ['A raises a hashtag count', 'A', () => `update public.hashtag_counts set post_count = 1000`, '42501'],
  ['A removes a hashtag count', 'A', () => `delete from public.hashtag_counts`, '42501'],
];

const upload = (name: string, owner: (f: Fixture) => string) => (f: Fixture) =>
  `insert into storage.objects (bucket_id, name, owner) values ('velvo-posts', '${name.replace('{A}', f.A).replace('{B}', f.B)}', '${owner(f)}')`;

const storage: Case[] = [
  [
    'guest reads a media object',
    'guest',
    (f) => `select 1 from storage.objects where name = '${f.A}/photo.jpg'`,
    'rows',
  ],
  [
    'guest reads the release manifest',
    'guest',
    () => `select 1 from storage.objects where name like 'app-releases/%'`,
    'rows',
  ],
  ['A uploads into her folder', 'A', upload('{A}/1-abc.jpg', (f) => f.A), 'rows'],
  ['A uploads an avatar into her folder', 'A', upload('{A}/avatars/1-abc.png', (f) => f.A), 'rows'],
  ['A uploads into B folder', 'A', upload('{B}/1-abc.jpg', (f) => f.A), '42501'],
  ['A uploads to the bucket root', 'A', upload('loose.jpg', (f) => f.A), '42501'],
  ['A publishes a release manifest', 'A', upload('app-releases/android-preview.json', (f) => f.A), '42501'],
  ['guest uploads', 'guest', upload('{A}/2-abc.jpg', (f) => f.A), '42501'],
  [
    'A uploads to another bucket',
    'A',
    (f) => `insert into storage.objects (bucket_id, name, owner) values ('other', '${f.A}/x.jpg', '${f.A}')`,
    '42501',
  ],
  [
    'the service role publishes a release manifest',
    'service',
    upload('app-releases/android-release.json', () => f.A),
    'rows',
  ],
  [
    'A overwrites her object',
    'A',
    (f) => `update storage.objects set metadata = '{}' where name = '${f.A}/photo.jpg'`,
    'none',
  ],
  ['A deletes her object', 'A', (f) => `delete from storage.objects where name = '${f.A}/photo.jpg'`, 'rows'],
  ['A deletes B object', 'A', (f) => `delete from storage.objects where name = '${f.B}/photo.jpg'`, 'none'],
  [
    'A deletes the release manifest',
    'A',
    () => `delete from storage.objects where name like 'app-releases/%'`,
    'none',
  ],
  [
    'guest deletes an object',
    'guest',
    (f) => `delete from storage.objects where name = '${f.A}/photo.jpg'`,
    'none',
  ],
];

// Members who do not moderate; what moderators may do is in moderation.test.ts.
const moderation: Case[] = [
  ['A reads the moderators', 'A', () => `select 1 from public.community_moderators`, '42501'],
  [
    'A makes herself a moderator',
    'A',
    (f) => `insert into public.community_moderators (member_id) values ('${f.A}')`,
    '42501',
  ],
  [
    'A changes a moderator',
    'A',
    (f) => `update public.community_moderators set member_id = '${f.A}'`,
    '42501',
  ],
  ['A removes the moderators', 'A', () => `delete from public.community_moderators`, '42501'],
  ['guest reads the moderation log', 'guest', () => `select 1 from public.community_moderation_log`, '42501'],
  ['A reads the moderation log', 'A', () => `select 1 from public.community_moderation_log`, 'none'],
  [
    'A writes a log entry',
    'A',
    (f) => `insert into public.community_moderation_log (moderator_id, action, target_type, target_id)
            values ('${f.A}', 'dismiss', 'post', '${f.postB}')`,
    '42501',
  ],
  ['A edits the log', 'A', () => `update public.community_moderation_log set note = 'x'`, '42501'],
  ['A clears the log', 'A', () => `delete from public.community_moderation_log`, '42501'],
  ['A resolves a report', 'A', () => `update public.post_reports set state = 'resolved'`, '42501'],
  ['A reads the queue', 'A', () => `select * from public.moderation_queue()`, '42501'],
  [
    'guest reads the removed content',
    'guest',
    () => `select 1 from public.community_removed_content`,
    'none',
  ],
  [
    'A announces a removal',
    'A',
    (f) =>
      `insert into public.community_removed_content (target_type, target_id) values ('post', '${f.postB}')`,
    '42501',
  ],
  ['A edits a removal', 'A', () => `update public.community_removed_content set removed_at = now()`, '42501'],
  ['A clears the removals', 'A', () => `delete from public.community_removed_content`, '42501'],
];

const groups: [group: string, cases: Case[]][] = [
  ['community_profiles', profiles],
  ['posts', posts],
  ['community_follows', follows],
  ['community_user_blocks', blocks],
  ['likes', likes],
  ['post_comments', comments],
  ['reports', reports],
  ['moderation', moderation],
  ['forum', forum],
  ['live', live],
  ['community_notifications', notifications],
  ['push_devices', pushDevices],
  ['hashtag tables', hashtags],
  ['storage.objects', storage],
];

describe.each(groups)('%s', (_group, cases) => {
  it.each(cases)('%s', async (_title, who, sql, expected) => {
    expect(await attempt(db, callerOf(who), sql(f))).toBe(expected);
  });
});

describe('coverage', () => {
  it('has a select, insert, update and delete case for every public table', async () => {
    const actions = new Map<string, Set<string>>();
    for (const [, cases] of groups) {
      for (const [, , sql] of cases) {
        const match = /^\s*(select|insert|update|delete)\b[^]*?\bpublic\.(\w+)/.exec(sql(f));
        if (!match) continue;
        const [, action, table] = match;
        actions.set(table, (actions.get(table) ?? new Set()).add(action));
      }
    }
    const rows = await db.query<{ table: string }>(
      `select c.relname::text as table from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
    );
    const missing = rows.rows.flatMap(({ table }) =>
      ['select', 'insert', 'update', 'delete']
        .filter((action) => !actions.get(table)?.has(action))
        .map((action) => `${action} ${table}`),
    );
    expect(missing).toEqual([]);
  });

  it('enables row-level security on every public table', async () => {
    const rows = await db.query<{ table: string }>(
      `select c.relname as table from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(rows.rows).toEqual([]);
  });

  it('lets no API role truncate, reference or trigger on a public table', async () => {
    const rows = await db.query<{ grantee: string; table: string; privilege: string }>(
      `select grantee, table_name as table, privilege_type as privilege
       from information_schema.role_table_grants
       where table_schema = 'public' and grantee in ('anon', 'authenticated')
         and privilege_type in ('TRUNCATE', 'REFERENCES', 'TRIGGER')`,
    );
    expect(rows.rows).toEqual([]);
  });
});

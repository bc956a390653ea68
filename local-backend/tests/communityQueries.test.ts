/**
 * The app's notification, comment and forum list queries against the local backend: which rows they give,
 * in which order and how many, as the database and its row rules answer them, not as the query reads.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  createComment,
  createMembers,
  createPost,
  createReply,
  createTopic,
} from '../../supabase/tests/fixtures';
import { startTestBackend, type TestBackend } from './harness';

/**
 * The object stays the same and only `current` changes, so a test can change who is signed in
 * after the services were loaded. Jest lifts `jest.mock` calls above the other code and lets their
 * factories use outer variables only when the name starts with `mock`.
 */
const mockClient: { current: SupabaseClient | null } = { current: null };
// `supabase` is a getter so that each read gives the client of the latest `signIn`. A plain
// property would keep the `null` from the moment the module was first loaded.
jest.mock('../../src/backend/client', () => ({
  get supabase() {
    return mockClient.current;
  },
  isBackendConfigured: true,
}));

type Notification = { id: string; recipient_id: string; event_key: string; read_at: string | null };
type Comment = { id: string; content: string; like_count: number; liked: boolean; author_username?: string };
type Topic = {
  id: string;
  title: string;
  reply_count: number;
  image_url: string | null;
  author_username?: string;
};

// The forum service reaches the phone's files for photo uploads, which these loads never do.
jest.mock('../../src/platform/files', () => ({ files: {} }));
jest.mock('../../src/platform/photoScaler', () => ({ photoScaler: {} }));

// Loaded at run time only: the type check of Node code stays out of the app's phone modules.
const notifications = require('../../src/backend/notifications') as {
  loadCommunityNotifications: (recipientId: string) => Promise<Notification[]>;
  loadCommunityNotification: (id: string, recipientId: string) => Promise<Notification | null>;
  markCommunityNotificationRead: (id: string, recipientId: string) => Promise<void>;
  markAllCommunityNotificationsRead: (recipientId: string) => Promise<void>;
};
const { loadPostComments } = require('../../src/backend/comments') as {
  loadPostComments: (postId: string, viewerId?: string | null) => Promise<Comment[]>;
};
const { loadForumTopics } = require('../../src/backend/forum') as { loadForumTopics: () => Promise<Topic[]> };

/**
 * One backend serves all the suites below, so each suite makes its own members and checks only
 * rows that belong to them, apart from the forum list, which covers everyone's topics.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** Gives the app a client that sends the member's access token with every request, or a signed-out one. */
function signIn(userId: string | null): void {
  // The token goes into a fixed header instead of a stored session, so no sign-in call is needed
  // and the clients share nothing. Call this before each load that depends on who is asking, since
  // the choice stays in force for later tests.
  mockClient.current =
    userId === null
      ? backend.client()
      : createClient(backend.url, backend.publishableKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          global: { headers: { Authorization: `Bearer ${backend.memberToken(userId)}` } },
          realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        });
}

/** `count` rows made one minute apart, the last one newest. */
const minutesAgo = (count: number) => Array.from({ length: count }, (_, index) => count - index);

describe('notifications', () => {
  let recipient: string;
  let actor: string;
  let other: string;

  beforeAll(async () => {
    const db = backend.context.db;
    [recipient, actor, other] = await createMembers(db, 'recipient', 'actor', 'other');
    // `minutesAgo(52)` gives 52, 51, … 1, so `like-0` is 52 minutes old and `like-51` one minute.
    // Two rows more than the list holds show that the limit cuts off the oldest.
    for (const [index, age] of minutesAgo(52).entries()) {
      await db.query(
        `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key, created_at)
         values ($1, $2, 'post_like', $3, now() - make_interval(mins => $4))`,
        [recipient, actor, `like-${index}`, age],
      );
    }
    // This row belongs to another member: it would show up in the recipient's list if the query
    // were not limited to one recipient, and it must stay unread when the recipient marks
    // everything.
    await db.query(
      `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
       values ($1, $2, 'post_like', 'elsewhere')`,
      [other, actor],
    );
  });

  it("lists the member's own 50 newest, newest first", async () => {
    signIn(recipient);
    const list = await notifications.loadCommunityNotifications(recipient);
    // The keys run from `like-51` down to `like-2`; `like-0` and `like-1` fall outside the 50.
    expect(list.map((row) => row.event_key)).toEqual(
      Array.from({ length: 50 }, (_, index) => `like-${51 - index}`),
    );
    expect(new Set(list.map((row) => row.recipient_id))).toEqual(new Set([recipient]));
  });

  it("finds one of the member's notifications, and none of another member", async () => {
    signIn(recipient);
    const [newest] = await notifications.loadCommunityNotifications(recipient);
    await expect(notifications.loadCommunityNotification(newest.id, recipient)).resolves.toMatchObject({
      id: newest.id,
    });
    signIn(other);
    // The row does exist, but for another recipient. The answer is `null` and not an error, the
    // same as for an id that cannot be found.
    await expect(notifications.loadCommunityNotification(newest.id, other)).resolves.toBeNull();
  });

  it('marks one read, then every unread one, also beyond the listed 50', async () => {
    const db = backend.context.db;
    signIn(recipient);
    const [newest] = await notifications.loadCommunityNotifications(recipient);
    await notifications.markCommunityNotificationRead(newest.id, recipient);
    // Counts in the table itself, because the app's list stops at 50 and could not show whether
    // older rows were left unread.
    const unread = async (userId: string) =>
      (
        await db.query<{ count: number }>(
          'select count(*)::int as count from public.community_notifications where recipient_id = $1 and read_at is null',
          [userId],
        )
      ).rows[0].count;
    // 52 rows less the one just marked.
    expect(await unread(recipient)).toBe(51);
    // Kept to compare after the bulk call: an unchanged time shows that marking everything writes
    // only to rows still unread and does not overwrite an earlier reading time.
    const firstRead = (await notifications.loadCommunityNotification(newest.id, recipient))?.read_at;
    await notifications.markAllCommunityNotificationsRead(recipient);
    // Zero includes `like-0` and `like-1`, which the list never showed, so the update cannot be
    // working from the listed ids.
    expect(await unread(recipient)).toBe(0);
    expect((await notifications.loadCommunityNotification(newest.id, recipient))?.read_at).toBe(firstRead);
    expect(await unread(other)).toBe(1);
  });
});

describe('post comments', () => {
  it("gives the post's comments newest first, with like counts and the viewer's likes", async () => {
    const db = backend.context.db;
    const [maker, viewer, fan] = await createMembers(db, 'cmaker', 'cviewer', 'cfan');
    const post = await createPost(db, maker);
    // The second post gets a comment of its own, so a query that forgot to filter by post would
    // return three rows instead of two.
    const otherPost = await createPost(db, maker);
    const older = await createComment(db, post, fan, 'Eerste');
    const newer = await createComment(db, post, viewer, 'Tweede');
    await createComment(db, otherPost, fan, 'Elders');
    // The comments are inserted right after each other; moving the first one back an hour makes
    // the expected order independent of how close their own times are.
    await db.query("update public.post_comments set created_at = now() - interval '1 hour' where id = $1", [
      older,
    ]);
    // With `$1` the newer comment, `$2` the viewer, `$3` the fan and `$4` the older comment, the
    // newer one gets two likes and the older one gets one, both including the viewer's.
    await db.query(
      'insert into public.post_comment_likes (comment_id, user_id) values ($1, $2), ($1, $3), ($4, $2)',
      [newer, viewer, fan, older],
    );

    signIn(viewer);
    const comments = await loadPostComments(post, viewer);
    expect(comments.map(({ id, content, like_count, liked }) => [id, content, like_count, liked])).toEqual([
      [newer, 'Tweede', 2, true],
      [older, 'Eerste', 1, true],
    ]);
    // Only the start of each name is compared, in the order of the comments, so this also ties
    // every author to the right row.
    expect(comments.map((comment) => comment.author_username)).toEqual([
      expect.stringMatching(/^cviewer/),
      expect.stringMatching(/^cfan/),
    ]);

    // A guest sees the same counts of 2 and 1, but `liked` turns false: the totals do not depend
    // on who asks, the flag does.
    signIn(null);
    const asGuest = await loadPostComments(post, null);
    expect(asGuest.map(({ like_count, liked }) => [like_count, liked])).toEqual([
      [2, false],
      [1, false],
    ]);
  });
});

describe('forum topics', () => {
  it('gives the 50 newest topics, newest first, with their reply counts', async () => {
    const db = backend.context.db;
    const [author, replier] = await createMembers(db, 'fauthor', 'freplier');
    const topics: string[] = [];
    // The topics are stored oldest first, so `topics[0]` is 52 minutes old and `topics[51]` is the
    // newest. The creation time is set afterwards by an update to keep them a full minute apart.
    for (const [index, age] of minutesAgo(52).entries()) {
      const id = await createTopic(db, author, `Onderwerp ${index}`);
      await db.query(
        'update public.forum_topics set created_at = now() - make_interval(mins => $2) where id = $1',
        [id, age],
      );
      topics.push(id);
    }
    const newest = topics[51];
    await createReply(db, newest, replier);
    await createReply(db, newest, author);
    // The oldest topic gets the reply, yet it must stay out of the list: the order follows the
    // creation time, not the latest activity.
    await createReply(db, topics[0], replier);

    signIn(null);
    const list = await loadForumTopics();
    // `reverse` works on a copy because it changes the array in place. The result runs from index
    // 51 down to 2, leaving out the two oldest.
    expect(list.map((topic) => topic.id)).toEqual([...topics].reverse().slice(0, 50));
    // The second topic has no replies and must show 0, so a total over all topics, or the count of
    // a neighbour, would fail here.
    expect(list.slice(0, 2).map(({ reply_count, image_url }) => [reply_count, image_url])).toEqual([
      [2, null],
      [0, null],
    ]);
    expect(list[0].author_username).toMatch(/^fauthor/);
  });
});

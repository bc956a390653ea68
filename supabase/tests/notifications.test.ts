/**
 * The notification rows the triggers write, for each of the six kinds: who hears of an event and who
 * does not (the actor, members who blocked the actor, bystanders), at most once per event and
 * recipient, with the post's caption or the topic's title as context. Every event is written by its
 * actor through row-level security, as the app writes it.
 */
import type { Database, Queryable } from '../scripts/database';
import {
  block,
  createComment,
  createMember,
  createMembers,
  createPost,
  createReply,
  createTopic,
  follow,
} from './fixtures';
import { asUser, openTestDatabase } from './testDatabase';

/**
 * Shared by all scenarios and not emptied between them, so each scenario compares only the rows
 * added since its own snapshot.
 */
let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

/**
 * The columns of a notification that a scenario predicts. The actor is left out because the runner
 * checks it once for all rows. `post` or `topic` is null depending on the kind of event.
 */
interface Written {
  recipient: string;
  type: string;
  post: string | null;
  topic: string | null;
  title: string | null;
}

/**
 * `act` runs inside a transaction as `actor`. `expected` is read only after `act` has finished,
 * which lets a scenario supply it as a getter when an id does not exist beforehand.
 */
interface Scenario {
  actor: string;
  act: (tx: Queryable) => Promise<void>;
  expected: Written[];
}

/**
 * These helpers look up `db` when called, not when defined, since it is assigned only in
 * `beforeAll`.
 */
const member = (name: string) => createMember(db, name);
const members = (...names: string[]) => createMembers(db, ...names);
const like = (tx: Queryable, post: string, user: string) =>
  tx.query('insert into public.post_likes (post_id, user_id) values ($1, $2)', [post, user]);

const postNote = (recipient: string, type: string, post: string, title: string | null): Written => ({
  recipient,
  type,
  post,
  topic: null,
  title,
});
const topicNote = (recipient: string, type: string, topic: string, title: string): Written => ({
  recipient,
  type,
  post: null,
  topic,
  title,
});

/**
 * The table is built while the file loads, before there is a database. Each entry therefore holds
 * a function that makes its members and posts when its test runs, not the finished scenario.
 */
const scenarios: [title: string, build: () => Promise<Scenario>][] = [
  [
    'a like tells the maker only',
    async () => {
      // The follower has also commented on the post, so a like that reached followers or earlier
      // commenters would show up as an extra row.
      const [maker, liker, follower] = await members('maker', 'liker', 'fan');
      await follow(db, follower, maker);
      const post = await createPost(db, maker, { caption: 'Mandala in herfstkleuren' });
      await createComment(db, post, follower);
      return {
        actor: liker,
        act: async (tx) => {
          await like(tx, post, liker);
        },
        expected: [postNote(maker, 'post_like', post, 'Mandala in herfstkleuren')],
      };
    },
  ],
  [
    'a like of one’s own post tells no one',
    async () => {
      const maker = await member('maker');
      const post = await createPost(db, maker);
      return {
        actor: maker,
        act: async (tx) => {
          await like(tx, post, maker);
        },
        expected: [],
      };
    },
  ],
  [
    'a like by a member whom the maker blocked tells no one',
    async () => {
      const [maker, liker] = await members('maker', 'liker');
      const post = await createPost(db, maker);
      // The like itself still has to succeed: an insert refused by row-level security raises an
      // error and would fail the scenario. The empty list is thus about the notification alone.
      await block(db, maker, liker);
      return {
        actor: liker,
        act: async (tx) => {
          await like(tx, post, liker);
        },
        expected: [],
      };
    },
  ],
  [
    'a like taken back and given again tells the maker once',
    async () => {
      const [maker, liker] = await members('maker', 'liker');
      const post = await createPost(db, maker, { caption: 'Uil' });
      return {
        actor: liker,
        // The like row is really gone before the second insert, so the guard against a second
        // notification cannot lean on that row; it has to remember the event itself.
        act: async (tx) => {
          await like(tx, post, liker);
          await tx.query('delete from public.post_likes where post_id = $1 and user_id = $2', [post, liker]);
          await like(tx, post, liker);
        },
        expected: [postNote(maker, 'post_like', post, 'Uil')],
      };
    },
  ],
  [
    'a comment tells the maker, and earlier commenters of the post once each',
    async () => {
      const [maker, commenter, early, twice, blocker, bystander] = await members(
        'maker',
        'commenter',
        'early',
        'twice',
        'blocker',
        'bystander',
      );
      const post = await createPost(db, maker, { caption: 'Vlinder' });
      // A second post by the same maker, on which only `bystander` comments. Looking up earlier
      // commenters by maker instead of by post would wrongly tell that member.
      const elsewhere = await createPost(db, maker);
      // Covers the overlaps: the maker has commented and must get `post_comment` without an
      // activity row on top, `twice` must count once, and the commenter's own earlier comment must
      // not lead to a notification to self.
      for (const user of [maker, early, twice, twice, blocker, commenter])
        await createComment(db, post, user);
      await createComment(db, elsewhere, bystander);
      // Comes after the blocker's comment, so this member is an earlier commenter and is left out
      // purely because of the block.
      await block(db, blocker, commenter);
      return {
        actor: commenter,
        act: async (tx) => {
          await createComment(tx, post, commenter, 'Prachtig!');
        },
        expected: [
          postNote(maker, 'post_comment', post, 'Vlinder'),
          postNote(early, 'post_comment_activity', post, 'Vlinder'),
          postNote(twice, 'post_comment_activity', post, 'Vlinder'),
        ],
      };
    },
  ],
  [
    'the maker’s own comment tells earlier commenters only',
    async () => {
      const [maker, early] = await members('maker', 'early');
      const post = await createPost(db, maker, { caption: 'Vos' });
      await createComment(db, post, early);
      return {
        actor: maker,
        act: async (tx) => {
          await createComment(tx, post, maker, 'Dank je!');
        },
        expected: [postNote(early, 'post_comment_activity', post, 'Vos')],
      };
    },
  ],
  [
    'a comment by a member whom the maker blocked tells earlier commenters only',
    async () => {
      const [maker, commenter, early] = await members('maker', 'commenter', 'early');
      const post = await createPost(db, maker, { caption: 'Egel' });
      await createComment(db, post, early);
      // The block is between maker and commenter only, so it silences the maker's notification and
      // leaves that of `early` alone.
      await block(db, maker, commenter);
      return {
        actor: commenter,
        act: async (tx) => {
          await createComment(tx, post, commenter, 'Leuk!');
        },
        expected: [postNote(early, 'post_comment_activity', post, 'Egel')],
      };
    },
  ],
  [
    'a reply tells the topic’s author, and earlier repliers once each',
    async () => {
      const [author, replier, early, twice, blocker, bystander] = await members(
        'author',
        'replier',
        'early',
        'twice',
        'blocker',
        'bystander',
      );
      const topic = await createTopic(db, author, 'Welke kleurpotloden gebruiken jullie?');
      const elsewhere = await createTopic(db, author);
      // The same overlaps as for comments: the author, a double replier and the replier all have
      // earlier replies in the topic, yet each member may appear at most once and the replier not
      // at all.
      for (const user of [author, early, twice, twice, blocker, replier]) await createReply(db, topic, user);
      await createReply(db, elsewhere, bystander);
      await block(db, blocker, replier);
      return {
        actor: replier,
        act: async (tx) => {
          await createReply(tx, topic, replier, 'Polychromos!');
        },
        expected: [
          topicNote(author, 'forum_topic_reply', topic, 'Welke kleurpotloden gebruiken jullie?'),
          topicNote(early, 'forum_topic_activity', topic, 'Welke kleurpotloden gebruiken jullie?'),
          topicNote(twice, 'forum_topic_activity', topic, 'Welke kleurpotloden gebruiken jullie?'),
        ],
      };
    },
  ],
  [
    'a reply by a member whom the topic’s author blocked tells earlier repliers only',
    async () => {
      const [author, replier, early] = await members('author', 'replier', 'early');
      const topic = await createTopic(db, author, 'Fineliners');
      await createReply(db, topic, early);
      // Only the author's own notification falls away; `early` has blocked nobody and still hears
      // of the reply.
      await block(db, author, replier);
      return {
        actor: replier,
        act: async (tx) => {
          await createReply(tx, topic, replier, 'Deze!');
        },
        expected: [topicNote(early, 'forum_topic_activity', topic, 'Fineliners')],
      };
    },
  ],
  [
    'the author’s own reply tells earlier repliers only',
    async () => {
      const [author, early] = await members('author', 'early');
      const topic = await createTopic(db, author, 'Achtergronden');
      await createReply(db, topic, early);
      return {
        actor: author,
        act: async (tx) => {
          await createReply(tx, topic, author, 'Bedankt allemaal');
        },
        expected: [topicNote(early, 'forum_topic_activity', topic, 'Achtergronden')],
      };
    },
  ],
  [
    'a new post tells the maker’s followers, except those who blocked the maker',
    async () => {
      const [maker, one, two, blocker, stranger] = await members(
        'maker',
        'one',
        'two',
        'blocker',
        'stranger',
      );
      for (const follower of [one, two, blocker]) await follow(db, follower, maker);
      // A follow in the opposite direction. Were the two columns of the follows table mixed up,
      // `stranger` would be told of the post.
      await follow(db, maker, stranger);
      await block(db, blocker, maker);
      // The id is known only once `act` has created the post, so it is kept in a variable that
      // both `act` and `expected` close over.
      let post = '';
      return {
        actor: maker,
        act: async (tx) => {
          post = await createPost(tx, maker, { caption: 'Winterdorp in pastel' });
        },
        // A getter, so that `post` is read when the runner asks for it, after `act`. A plain
        // property would be computed while the scenario is built and keep the initial value.
        get expected() {
          return [
            postNote(one, 'followed_user_post', post, 'Winterdorp in pastel'),
            postNote(two, 'followed_user_post', post, 'Winterdorp in pastel'),
          ];
        },
      };
    },
  ],
  [
    'a post without caption gives no context title',
    async () => {
      // The missing caption must not cost the follower the notification: the row is still written,
      // with a null title.
      const [maker, follower] = await members('maker', 'fan');
      await follow(db, follower, maker);
      let post = '';
      return {
        actor: maker,
        act: async (tx) => {
          post = await createPost(tx, maker, { caption: '' });
        },
        get expected() {
          return [postNote(follower, 'followed_user_post', post, null)];
        },
      };
    },
  ],
];

/** Runs the notification queue until it is empty, as the worker does after each write. */
async function fanOut(): Promise<void> {
  while (
    (await db.query<{ done: number }>('select private.fan_out_notifications() as done')).rows[0].done > 0
  );
}

describe('notifications', () => {
  it.each(scenarios)('%s', async (_title, build) => {
    const scenario = await build();
    // Building the scenario makes events too, such as earlier comments that tell the maker. They
    // must be written before the snapshot, or they would count as results of `act`.
    await fanOut();
    const before = await db.query<{ id: string }>('select id from public.community_notifications');
    await asUser(db, scenario.actor, scenario.act);
    await fanOut();
    // Picks the rows that were not in the snapshot. With an empty snapshot `= any` is false for
    // each row, so all rows count as new, which is right for the first scenario.
    const written = await db.query<Written & { actor: string }>(
      `select recipient_id as recipient, actor_id as actor, notification_type as type, post_id as post,
         topic_id as topic, context_title as title
       from public.community_notifications where not (id = any ($1::uuid[]))`,
      [before.rows.map((row) => row.id)],
    );
    // The query has no order, so both sides are sorted by recipient and type. That pair is unique
    // within each expected list, which makes the order definite.
    const order = (a: Written, b: Written) =>
      `${a.recipient}${a.type}`.localeCompare(`${b.recipient}${b.type}`);
    // The first read of `expected`, after `act` and the queue have run. Copying the scenario
    // object earlier, by a spread for instance, would evaluate its getters too soon.
    expect(written.rows.map(({ actor: _actor, ...row }) => row).sort(order)).toEqual(
      [...scenario.expected].sort(order),
    );
    // Each new row must name the scenario's actor; any that does not is printed on failure.
    expect(written.rows.filter((row) => row.actor !== scenario.actor)).toEqual([]);
  });

  it('cuts long titles to 120 characters and trims them', async () => {
    const rows = await db.query<{ title: string | null }>(
      `select private.notification_title(t) as title from unnest($1::text[]) as t`,
      [['x'.repeat(130), '  Uil  ', '   ', null]],
    );
    // In order: 130 characters become 120, the outer spaces go, and a title of only spaces ends as
    // null just as a null title does, so no blank title is stored.
    expect(rows.rows.map((row) => row.title)).toEqual(['x'.repeat(120), 'Uil', null, null]);
  });
});

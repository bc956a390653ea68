/**
 * The checks on stored values that mirror the app's own rules, so that no other client stores what the
 * app refuses: lengths in UTF-16 code units of trimmed texts, the username form, hashtags in the app's
 * tag form, report reasons and content types from the app's lists, media below the member's own folder,
 * no follow, block or report of oneself, and live session states. Every write runs as member A through
 * row-level security and is rolled back; "rows" means it was stored, 23514 that a check refused it.
 */
import { analysePostHashtags } from '../../src/rules/hashtags';
import type { Database } from '../scripts/database';
import {
  attempt,
  createLiveSession,
  createMembers,
  createPost,
  createTopic,
  member,
  service,
  type Caller,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

/**
 * Ids made once in the setup. A does the writing; the post, topic and session belong to B, so that
 * A can comment on, reply to or report something that is not their own.
 */
interface Fixture {
  A: string;
  B: string;
  postB: string;
  topicB: string;
  sessionB: string;
}

let db: Database;
/**
 * Assigned only when the setup runs, while the case tables below are built earlier, as the file
 * loads. That is why a Write is a function of the fixture and is called inside a test: reading an
 * id from this variable in a table would fail.
 */
let f: Fixture;

beforeAll(async () => {
  db = await openTestDatabase();
  const [A, B] = await createMembers(db, 'anna', 'bram');
  f = {
    A,
    B,
    postB: await createPost(db, B),
    topicB: await createTopic(db, B),
    sessionB: await createLiveSession(db, B),
  };
});

afterAll(async () => {
  await db.close();
});

const STORED = 'rows';
/**
 * The code of a failed check constraint, which a trigger can raise as well. A row-level security
 * refusal has code 42501, so a write that A may not do at all cannot pass for a refused value.
 */
const REFUSED = '23514';

/** A text of `n` code units; `emoji` counts two units each (outside the BMP). */
const x = (n: number) => 'x'.repeat(n);
/**
 * One tulip is one code point but two UTF-16 units, so 60 of them make 120 units and just fit a
 * caption. With one "x" added the text has 121 units but only 61 characters; a limit counted with
 * char_length would let it through, and that case tells the two ways of counting apart.
 */
const emoji = (n: number) => '🌷'.repeat(n);

/** One write of the value under test: SQL with $1 for the value, and the other parameters. */
type Write = (f: Fixture) => { sql: string; params: unknown[] };
/**
 * Most columns get a value on each side of a limit, such as 120 and 121 units for a caption, so
 * that moving the limit by one in either direction fails a case.
 */
type Case = [value: string, outcome: string];

/** Texts of one column: the writes and which values they may store. */
const texts: [column: string, write: (value: string) => Write, cases: Case[]][] = [
  [
    'posts.caption',
    (value) => (f) => ({
      sql: `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
            values ($2, $1, $3, array[$3], 'image')`,
      params: [value, f.A, `${f.A}/1-abc.jpg`],
    }),
    [
      ['', STORED],
      [x(120), STORED],
      [emoji(60), STORED],
      [x(121), REFUSED],
      [`${emoji(60)}x`, REFUSED],
      [' Uil', REFUSED],
      ['Uil\n', REFUSED],
    ],
  ],
  [
    'post_comments.content',
    (value) => (f) => ({
      sql: 'insert into public.post_comments (post_id, user_id, content) values ($2, $3, $1)',
      params: [value, f.postB, f.A],
    }),
    [
      ['x', STORED],
      [x(500), STORED],
      [emoji(250), STORED],
      ['', REFUSED],
      ['   ', REFUSED],
      [x(501), REFUSED],
      [`${emoji(250)}x`, REFUSED],
    ],
  ],
  [
    'live_chat_messages.content',
    (value) => (f) => ({
      sql: 'insert into public.live_chat_messages (user_id, content) values ($2, $1)',
      params: [value, f.A],
    }),
    [
      ['x', STORED],
      [x(500), STORED],
      ['', REFUSED],
      [x(501), REFUSED],
    ],
  ],
  [
    'live_session_messages.content',
    (value) => (f) => ({
      sql: 'insert into public.live_session_messages (session_id, user_id, content) values ($2, $3, $1)',
      params: [value, f.sessionB, f.A],
    }),
    [
      ['x', STORED],
      [x(500), STORED],
      ['', REFUSED],
      [x(501), REFUSED],
    ],
  ],
  [
    'forum_topics.title',
    (value) => (f) => ({
      sql: `insert into public.forum_topics (user_id, title, body) values ($2, $1, 'Vertel!')`,
      params: [value, f.A],
    }),
    [
      ['abc', STORED],
      [x(120), STORED],
      ['ab', REFUSED],
      [' ab ', REFUSED],
      [x(121), REFUSED],
    ],
  ],
  [
    'forum_topics.body',
    (value) => (f) => ({
      sql: `insert into public.forum_topics (user_id, title, body) values ($2, 'Potloden', $1)`,
      params: [value, f.A],
    }),
    [
      ['x', STORED],
      [x(2000), STORED],
      ['', REFUSED],
      [x(2001), REFUSED],
    ],
  ],
  [
    'forum_replies.content without a photo',
    (value) => (f) => ({
      sql: 'insert into public.forum_replies (topic_id, user_id, content) values ($2, $3, $1)',
      params: [value, f.topicB, f.A],
    }),
    [
      ['x', STORED],
      [x(500), STORED],
      ['', REFUSED],
      [x(501), REFUSED],
    ],
  ],
  [
    'forum_replies.content with a photo',
    (value) => (f) => ({
      sql: 'insert into public.forum_replies (topic_id, user_id, content, image_path) values ($2, $3, $1, $4)',
      params: [value, f.topicB, f.A, `${f.A}/forum/1-abc.jpg`],
    }),
    [
      ['', STORED],
      [x(500), STORED],
      [x(501), REFUSED],
    ],
  ],
  [
    'community_profiles.display_name',
    (value) => (f) => ({
      sql: 'update public.community_profiles set display_name = $1 where id = $2',
      params: [value, f.A],
    }),
    [
      ['A', STORED],
      [x(40), STORED],
      ['', REFUSED],
      [' Anna', REFUSED],
      [x(41), REFUSED],
    ],
  ],
  [
    'community_profiles.username',
    (value) => (f) => ({
      sql: 'update public.community_profiles set username = $1 where id = $2',
      params: [value, f.A],
    }),
    [
      ['anna_k', STORED],
      ['a_1', STORED],
      [x(24), STORED],
      ['ab', REFUSED],
      [x(25), REFUSED],
      ['Anna_K', REFUSED],
      ['anna-k', REFUSED],
      ['anna k', REFUSED],
      ['anné', REFUSED],
    ],
  ],
  [
    'live_sessions.title',
    (value) => (f) => ({
      sql: `insert into public.live_sessions (host_id, title, room_name) values ($2, $1, 'velvo-rules-room')`,
      params: [value, f.A],
    }),
    [
      ['abc', STORED],
      [x(80), STORED],
      ['ab', REFUSED],
      [x(81), REFUSED],
    ],
  ],
  [
    'post_reports.details',
    (value) => (f) => ({
      sql: `insert into public.post_reports (post_id, reporter_id, reason, details) values ($2, $3, 'spam', $1)`,
      params: [value, f.postB, f.A],
    }),
    [
      ['', STORED],
      [x(500), STORED],
      [x(501), REFUSED],
      ['Spam ', REFUSED],
    ],
  ],
  [
    'community_account_reports.details',
    (value) => (f) => ({
      sql: `insert into public.community_account_reports (target_user_id, reporter_id, reason, details)
            values ($2, $3, 'spam', $1)`,
      params: [value, f.B, f.A],
    }),
    [
      ['', STORED],
      [x(500), STORED],
      [x(501), REFUSED],
    ],
  ],
  [
    'community_content_reports.details',
    (value) => (f) => ({
      sql: `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason, details)
            values ('forum_topic', $2, $3, $4, 'spam', $1)`,
      params: [value, f.topicB, f.B, f.A],
    }),
    [
      ['', STORED],
      [x(500), STORED],
      [x(501), REFUSED],
    ],
  ],
];

/** The reasons and content types the app offers; anything else is refused. */
const POST_REASONS = ['spam', 'inappropriate', 'harassment', 'copyright', 'other'];
const ACCOUNT_REASONS = ['spam', 'inappropriate', 'harassment', 'impersonation', 'other'];
const CONTENT_REASONS = ['spam', 'inappropriate', 'harassment', 'sexual_content', 'violence', 'other'];
const CONTENT_TYPES = [
  'post_comment',
  'forum_topic',
  'forum_reply',
  'live_session',
  'live_chat_message',
  'live_session_message',
];

const choices: [column: string, write: (value: string) => Write, allowed: string[], refused: string[]][] = [
  [
    'post_reports.reason',
    (value) => (f) => ({
      sql: 'insert into public.post_reports (post_id, reporter_id, reason) values ($2, $3, $1)',
      params: [value, f.postB, f.A],
    }),
    POST_REASONS,
    ['impersonation', 'sexual_content', 'Spam', ''],
  ],
  [
    'community_account_reports.reason',
    (value) => (f) => ({
      sql: 'insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($2, $3, $1)',
      params: [value, f.B, f.A],
    }),
    ACCOUNT_REASONS,
    ['copyright', 'violence', 'other '],
  ],
  [
    'community_content_reports.reason',
    (value) => (f) => ({
      sql: `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
            values ('forum_topic', $2, $3, $1)`,
      params: [value, f.topicB, f.A],
    }),
    CONTENT_REASONS,
    ['copyright', 'impersonation'],
  ],
  [
    'community_content_reports.content_type',
    (value) => (f) => ({
      sql: `insert into public.community_content_reports (content_type, content_id, reporter_id, reason)
            values ($1, $2, $3, 'spam')`,
      params: [value, f.topicB, f.A],
    }),
    CONTENT_TYPES,
    ['post', 'account', 'forum_topics'],
  ],
];

/**
 * Builds the statement at the moment of the call, when the fixture is filled, and returns the
 * outcome as a string: "rows" or the SQLSTATE. Because the attempt is rolled back, cases can reuse
 * the same member, post and room name without seeing each other's rows.
 */
const run = (caller: Caller, write: Write) => {
  const { sql, params } = write(f);
  return attempt(db, caller, sql, params);
};

// The label is the value as JSON, so a trailing newline shows as \n in the test name, and it is
// cut at 40 characters because some values run to 2001. The full value travels separately and is
// what gets written.
describe.each(texts)('%s', (_column, write, cases) => {
  it.each(cases.map(([value, outcome]) => [JSON.stringify(value).slice(0, 40), value, outcome]))(
    'value %s',
    async (_label, value, outcome) => {
      expect(await run(member(f.A), write(value))).toBe(outcome);
    },
  );
});

// Both lists run the same write as A, so a refusal can be laid to the value alone: the other
// parameters are those with which the allowed values are stored.
describe.each(choices)('%s', (_column, write, allowed, refused) => {
  it.each(allowed)('stores %s', async (value) => {
    expect(await run(member(f.A), write(value))).toBe(STORED);
  });
  it.each(refused)('refuses "%s"', async (value) => {
    expect(await run(member(f.A), write(value))).toBe(REFUSED);
  });
});

// The value is a list or, for nested lists, a Postgres array literal that the cast parses.
// '{{bloemen},{potloden}}' has two good tags as elements, and unnest or cardinality would flatten
// it to just those, so a rule that looked at the elements alone would let it in; the number of
// dimensions matters too.
describe('posts.hashtags', () => {
  const write =
    (tags: string[] | string): Write =>
    (f) => ({
      sql: `insert into public.posts (user_id, hashtags, media_path, media_paths, media_type)
            values ($2, $1::text[], $3, array[$3], 'image')`,
      params: [tags, f.A, `${f.A}/1-abc.jpg`],
    });
  // Numbered so that the tags differ: eleven of them run from tag0 to tag10 and break the limit on
  // the number, not the rule against repeats.
  const tags = (n: number) => Array.from({ length: n }, (_, i) => `tag${i}`);

  // Tag length is counted in characters, unlike the text columns: 40 ideographs outside the BMP
  // are 80 UTF-16 units and are still stored, while 41 plain letters are refused. Most refused
  // cases put one wrong character in an otherwise good word, so that the character is what
  // decides.
  it.each<[string, string[] | string, string]>([
    ['no tags', [], STORED],
    ['lower-case words', ['bloemen', 'potloden'], STORED],
    ['ten tags', tags(10), STORED],
    ['digits only', ['2024'], STORED],
    ['letters of other scripts and an underscore', ['über_straße', 'кошка', 'カラー'], STORED],
    ['40 letters', [x(40)], STORED],
    ['40 letters outside the BMP', ['𠀀'.repeat(40)], STORED],
    ['eleven tags', tags(11), REFUSED],
    ['41 letters', [x(41)], REFUSED],
    ['an upper-case letter', ['Bloemen'], REFUSED],
    ['a leading "#"', ['#bloemen'], REFUSED],
    ['a hyphen', ['kleur-plaat'], REFUSED],
    ['a space', ['kleur plaat'], REFUSED],
    ['an emoji', ['bloem🌷'], REFUSED],
    ['full-width letters (not NFKC)', ['ｂｌｏｅｍ'], REFUSED],
    ['an empty tag', [''], REFUSED],
    ['a repeated tag', ['bloemen', 'bloemen'], REFUSED],
    ['a list of lists', '{{bloemen},{potloden}}', REFUSED],
    ['a list of lists of lists', '{{{bloemen}},{{potloden}}}', REFUSED],
    ['a vowel sign (a mark)', ['हिंदी'], REFUSED],
    ['a mark outside the Latin combining block', ['kleur\u0951'], REFUSED],
    ['Arabic punctuation', ['رسم،'], REFUSED],
    ['a soft hyphen', ['kleur\u00adplaat'], REFUSED],
    ['a zero-width joiner', ['kleur\u200dplaat'], REFUSED],
    ['a CJK radical (a symbol)', ['\u2e80'], REFUSED],
    ['a musical symbol', ['\u{1d11e}'], REFUSED],
    ['a private-use character', ['kleur\ue000'], REFUSED],
    ['a private-use character outside the BMP', ['kleur\u{f0000}'], REFUSED],
    ['a code point that Unicode has not assigned yet', ['kleur\u0378'], STORED],
  ])('%s', async (_title, value, outcome) => {
    expect(await run(member(f.A), write(value))).toBe(outcome);
  });

  // Checks one direction only: what the app takes, the database must take. The reverse is left to
  // the cases above, where an unassigned code point is stored. It calls the tag function directly
  // on single tags, so the limit of ten and the rule against repeats play no part.
  it('takes every one-character tag that the app takes', async () => {
    // Every code point as a caption tag: the app finds each one that is a letter, a number or "_" (after
    // NFKC), lower-cased; then it takes those that pass its tag rule, checked ten at a time.
    const codePoints: string[] = [];
    // Starts at 1 because a Postgres text cannot hold U+0000, and ends at the highest code point
    // there is.
    for (let codePoint = 1; codePoint <= 0x10ffff; codePoint += 1) {
      // Surrogates are halves of a UTF-16 pair; alone they are not characters and have no valid
      // UTF-8 form to send to the database.
      if (codePoint < 0xd800 || codePoint > 0xdfff) codePoints.push(String.fromCodePoint(codePoint));
    }
    const found = analysePostHashtags('', codePoints.map((character) => `#${character}`).join(' ')).hashtags;
    // Here the tags go in as the first argument, the tag field, whereas the line above passes them
    // as the second, the caption.
    const takes = (group: readonly string[]) => analysePostHashtags(group.join(' ')).error === null;
    const tags: string[] = [];
    for (let start = 0; start < found.length; start += 10) {
      const group = found.slice(start, start + 10);
      // Ten is the most a post may have, so a full group can pass in one call. If it fails, its
      // tags are tried one by one, so that one bad tag drops out without taking the other nine
      // along. With 25 found tags the groups would hold 10, 10 and 5.
      tags.push(...(takes(group) ? group : group.filter((tag) => takes([tag]))));
    }
    const refused: string[] = [];
    // Sends the tags as array parameters of at most 10,000, which also bounds how many rows the
    // push below spreads into arguments at once.
    for (let start = 0; start < tags.length; start += 10000) {
      const rows = await db.query<{ tag: string }>(
        'select tag from unnest($1::text[]) as tag where not private.is_valid_hashtag(tag)',
        [tags.slice(start, start + 10000)],
      );
      refused.push(...rows.rows.map((row) => row.tag));
    }
    // Without this floor, an analysis that found nothing would leave an empty list, and the check
    // for refused tags would pass on it.
    expect(tags.length).toBeGreaterThan(100000);
    expect(refused).toEqual([]);
  });
});

// The flag decides whether media_path repeats the first entry of media_paths, as it must, or takes
// the last one instead.
describe('posts media', () => {
  const write =
    (mediaType: string, files: number, firstIsFirst = true): Write =>
    (f) => {
      // Paths from 0-abc.jpg upwards in A's own folder, so the folder rule is met in every case
      // here. A video gets a .jpg name too: these cases are about the media type and the number of
      // files, not the extension.
      const paths = Array.from({ length: files }, (_, i) => `${f.A}/${i}-abc.jpg`);
      return {
        sql: `insert into public.posts (user_id, media_path, media_paths, media_type) values ($1, $2, $3, $4)`,
        params: [f.A, firstIsFirst ? paths[0] : paths[paths.length - 1], paths, mediaType],
      };
    };

  // Each refused case departs from a stored one in a single respect. The mismatch needs two files:
  // media_path is then 1-abc.jpg while the list starts with 0-abc.jpg. With one file, first and
  // last would be the same.
  it.each<[string, Write, string]>([
    ['ten photos', write('image', 10), STORED],
    ['one video', write('video', 1), STORED],
    ['eleven photos', write('image', 11), REFUSED],
    ['two videos in one post', write('video', 2), REFUSED],
    ['another media type', write('audio', 1), REFUSED],
    ['a first path that is not the first file', write('image', 2, false), REFUSED],
  ])('%s', async (_title, statement, outcome) => {
    expect(await run(member(f.A), statement)).toBe(outcome);
  });
});

describe('object paths', () => {
  // Takes the path apart from the fixture, so that each column can be combined with each kind of
  // path below: four by four, sixteen tests.
  type PathWrite = (f: Fixture, path: string) => { sql: string; params: unknown[] };
  // The statements keep the other rules satisfied, leaving the folder to decide: the post uses the
  // same path for media_path and its one-entry list, and the reply may have empty text because it
  // has a photo.
  const writes: [column: string, write: PathWrite][] = [
    [
      'community_profiles.avatar_path',
      (f, path) => ({
        sql: 'update public.community_profiles set avatar_path = $1 where id = $2',
        params: [path, f.A],
      }),
    ],
    [
      'posts.media_paths',
      (f, path) => ({
        sql: `insert into public.posts (user_id, media_path, media_paths, media_type) values ($2, $1, array[$1], 'image')`,
        params: [path, f.A],
      }),
    ],
    [
      'forum_topics.image_path',
      (f, path) => ({
        sql: `insert into public.forum_topics (user_id, title, body, image_path) values ($2, 'Potloden', 'Vertel!', $1)`,
        params: [path, f.A],
      }),
    ],
    [
      'forum_replies.image_path',
      (f, path) => ({
        sql: `insert into public.forum_replies (topic_id, user_id, content, image_path) values ($2, $3, '', $1)`,
        params: [path, f.topicB, f.A],
      }),
    ],
  ];
  // The last path begins with A's id but its first folder is that id plus an "x". A comparison by
  // prefix without the slash would accept it, so the rule has to compare the whole first folder.
  // Deeper folders below the member's own are fine.
  const paths: [where: string, path: (f: Fixture) => string, outcome: string][] = [
    ['in the member’s own folder', (f) => `${f.A}/sub/1-abc.jpg`, STORED],
    ['in another member’s folder', (f) => `${f.B}/1-abc.jpg`, REFUSED],
    ['at the bucket root', () => '1-abc.jpg', REFUSED],
    ['in a folder that only starts with the member’s id', (f) => `${f.A}x/1-abc.jpg`, REFUSED],
  ];

  describe.each(writes)('%s', (_column, write) => {
    it.each(paths)('%s', async (_where, path, outcome) => {
      // Turns the column's write and the path into one Write, so that both read the ids when the
      // statement is built.
      expect(await run(member(f.A), (f) => write(f, path(f)))).toBe(outcome);
    });
  });
});

// Using $1 for both sides makes the two ids equal by construction. The content report is about B's
// topic but names A as its target, so what is refused there is a reporter who is also the named
// target.
describe('acts about oneself', () => {
  it.each<[string, Write]>([
    [
      'following oneself',
      (f) => ({
        sql: 'insert into public.community_follows (follower_id, following_id) values ($1, $1)',
        params: [f.A],
      }),
    ],
    [
      'blocking oneself',
      (f) => ({
        sql: 'insert into public.community_user_blocks (blocker_id, blocked_id) values ($1, $1)',
        params: [f.A],
      }),
    ],
    [
      'reporting one’s own account',
      (f) => ({
        sql: `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($1, $1, 'spam')`,
        params: [f.A],
      }),
    ],
    [
      'reporting one’s own content',
      (f) => ({
        sql: `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
              values ('forum_topic', $2, $1, $1, 'spam')`,
        params: [f.A, f.topicB],
      }),
    ],
  ])('refuses %s', async (_title, statement) => {
    expect(await run(member(f.A), statement)).toBe(REFUSED);
  });
});

describe('live_sessions.status', () => {
  it('starts a new session as "live"', async () => {
    // Gives neither status nor end, so both come from the database. It runs directly on the
    // connection because the returned columns are what is compared, which also means that this
    // session stays stored, under a room name of its own.
    const row = await db.query<{ status: string; ended_at: string | null }>(
      `insert into public.live_sessions (host_id, title, room_name) values ($1, 'Samen', 'velvo-rules-status')
       returning status, ended_at`,
      [f.A],
    );
    expect(row.rows).toEqual([{ status: 'live', ended_at: null }]);
  });

  // Status and end belong together: "live" requires a null end and "ended" requires a time. The
  // two mixed pairs are refused although each half is valid on its own, and "paused" comes without
  // an end so that its name is the only thing in question.
  it.each([
    ['"live" without an end', 'live', null, STORED],
    ['"ended" with an end', 'ended', new Date().toISOString(), STORED],
    ['"ended" without an end', 'ended', null, REFUSED],
    ['"live" with an end', 'live', new Date().toISOString(), REFUSED],
    ['another status', 'paused', null, REFUSED],
  ])('stores %s only when it is one of the two states', async (_title, status, endedAt, outcome) => {
    // Status and end are both written explicitly and by the service caller, not by A as in the
    // groups above.
    const statement: Write = (f) => ({
      sql: `insert into public.live_sessions (host_id, title, room_name, status, ended_at)
            values ($1, 'Samen', 'velvo-rules-states', $2, $3)`,
      params: [f.A, status, endedAt],
    });
    expect(await run(service, statement)).toBe(outcome);
  });

  it('stamps the end when a session ends, and keeps it ended', async () => {
    // A session of its own, because ending it is not rolled back; the shared session of B stays
    // live for the tests that post in it.
    const session = await createLiveSession(db, f.B);
    // Only the status is set, yet the end comes back filled, so the database must supply it during
    // the update. Without that, this statement would break the rule that an ended session has an
    // end.
    const ended = await db.query<{ status: string; ended: boolean }>(
      `update public.live_sessions set status = 'ended' where id = $1 returning status, ended_at is not null as ended`,
      [session],
    );
    expect(ended.rows).toEqual([{ status: 'ended', ended: true }]);
    // "live" with a null end is a pair that a new row may have, as the cases above show. The
    // refusal therefore depends on the row having been ended before, which a check on the new
    // values alone could not see. The service caller is refused as well.
    expect(
      await run(service, () => ({
        sql: `update public.live_sessions set status = 'live', ended_at = null where id = $1`,
        params: [session],
      })),
    ).toBe(REFUSED);
  });
});

/**
 * Moderation in the database: who may read reports, the queue and the log and call the actions (a
 * guest, a member, a moderator, the service role), and what each action does: the content it removes
 * and what goes with it, the reports it resolves and the log row it writes. Every case runs in a
 * transaction that is rolled back, so the cases share one fixture.
 */
import type { Database, Queryable } from '../scripts/database';
import {
  attempt,
  becomeCaller,
  countRows,
  createComment,
  createLiveSession,
  createMembers,
  createPost,
  createReply,
  createTopic,
  guest,
  insertOne,
  member,
  runAs,
  service,
  type Caller,
} from './fixtures';
import { openTestDatabase } from './testDatabase';

/**
 * The ids of one member per role and of one piece of content per reportable type, all of it made
 * by `author`. `postMedia` holds the storage paths that removing the post must give back.
 */
interface Fixture {
  author: string;
  reporter: string;
  other: string;
  moderator: string;
  post: string;
  postMedia: string[];
  comment: string;
  topic: string;
  reply: string;
  session: string;
  chat: string;
  sessionMessage: string;
}

let db: Database;
/**
 * Filled by `beforeAll`, after the `it.each` tables below have been built. That is why those
 * tables hold functions that take the fixture instead of finished SQL: reading `f.post` while a
 * table is built would fail on undefined.
 */
let f: Fixture;

// These rows are written outside `asRolledBack`, so they stay for the whole file. The expected
// counts below follow from them: a row added here can change the numbers in several cases.
beforeAll(async () => {
  db = await openTestDatabase();
  const [author, reporter, other, moderator] = await createMembers(db, 'maker', 'melder', 'derde', 'mod');
  await db.query('insert into public.community_moderators (member_id) values ($1)', [moderator]);
  const post = await createPost(db, author, { files: 2 });
  // The paths are read back from the row, because `createPost` returns only the id and the removal
  // case compares against the exact paths.
  const media = await db.query<{ media_paths: string[] }>(
    'select media_paths from public.posts where id = $1',
    [post],
  );
  const comment = await createComment(db, post, author, 'Lelijk!');
  const topic = await createTopic(db, author, 'Over potloden');
  // The topic and the reply each get their own image, so that removing the topic can be seen to
  // return both paths and removing the reply only its own.
  await db.query(`update public.forum_topics set image_path = $2 where id = $1`, [
    topic,
    `${author}/forum/t.jpg`,
  ]);
  const reply = await createReply(db, topic, author, 'Nee!');
  await db.query(`update public.forum_replies set image_path = $2 where id = $1`, [
    reply,
    `${author}/forum/r.jpg`,
  ]);
  // A second reply, by someone else and without an image. It makes the topic's `reply_count` 2 and
  // is what must remain when the first reply is removed.
  await createReply(db, topic, other, 'Eens');
  const session = await createLiveSession(db, author);
  const chat = await insertOne(
    db,
    `insert into public.live_chat_messages (user_id, content) values ($1, 'Spam spam') returning id`,
    [author],
  );
  const sessionMessage = await insertOne(
    db,
    `insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, 'Hoi') returning id`,
    [session, author],
  );
  f = {
    author,
    reporter,
    other,
    moderator,
    post,
    postMedia: media.rows[0].media_paths,
    comment,
    topic,
    reply,
    session,
    chat: chat.id,
    sessionMessage: sessionMessage.id,
  };
  // The six types whose reports share `community_content_reports`. Posts and accounts have report
  // tables of their own and are filled separately in the loop below.
  const content: [type: string, id: string][] = [
    ['post_comment', comment],
    ['forum_topic', topic],
    ['forum_reply', reply],
    ['live_session', session],
    ['live_chat_message', f.chat],
    ['live_session_message', f.sessionMessage],
  ];
  // Two reporters each report all eight targets once, so every target has two open reports. The
  // shared content table gets 6 × 2 = 12 rows. Each table has its own reason (spam, harassment,
  // inappropriate), which the filter cases rely on.
  for (const reporterId of [reporter, other]) {
    await db.query(
      `insert into public.post_reports (post_id, reporter_id, reason, details) values ($1, $2, 'spam', 'Reclame')`,
      [post, reporterId],
    );
    await db.query(
      `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ($1, $2, 'harassment')`,
      [author, reporterId],
    );
    for (const [type, id] of content) {
      await db.query(
        `insert into public.community_content_reports (content_type, content_id, target_user_id, reporter_id, reason)
         values ($1, $2, $3, $4, 'inappropriate')`,
        [type, id, author, reporterId],
      );
    }
  }
  // The first two objects belong to the topic and the reply. `other.jpg` is used by no content and
  // serves as the file that a removal must not make deletable.
  for (const path of [`${author}/forum/t.jpg`, `${author}/forum/r.jpg`, `${author}/other.jpg`]) {
    await db.query(`insert into storage.objects (bucket_id, name, owner) values ('velvo-posts', $1, $2)`, [
      path,
      author,
    ]);
  }
});

afterAll(async () => {
  await db.close();
});

type Who = 'guest' | 'member' | 'moderator' | 'service';
/**
 * Reads `f` when called, so it can be used inside a test but not while the tables are built. A
 * "member" is the reporter, who has filed reports but may not moderate.
 */
const callerOf = (who: Who): Caller =>
  who === 'guest' ? guest : who === 'service' ? service : member(who === 'member' ? f.reporter : f.moderator);

/** Runs `fn` as `who` in a transaction that is rolled back, and returns its result. */
async function asRolledBack<T>(who: Who, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  let result: T | undefined;
  // Throwing is what makes `runAs` roll back. The error object is a private marker compared by
  // identity, so a real failure inside `fn`, even one with the same message, is rethrown and fails
  // the test.
  const done = new Error('rollback');
  try {
    await runAs(db, callerOf(who), async (tx) => {
      // The result is kept outside the callback because the throw on the next line discards the
      // callback's own return value.
      result = await fn(tx);
      throw done;
    });
  } catch (error) {
    if (error !== done) throw error;
  }
  // The cast holds because this line is reached only after `fn` has finished and `done` was
  // thrown; its result may itself be undefined.
  return result as T;
}

describe('who reaches moderation', () => {
  // The order counts: the first three are the report tables, which `reads.slice(0, 3)` picks for
  // the comparison of member and moderator. The log and the moderator list follow other rules and
  // have their own cases.
  const reads: [what: string, sql: string][] = [
    ['post reports', 'select 1 from public.post_reports'],
    ['account reports', 'select 1 from public.community_account_reports'],
    ['content reports', 'select 1 from public.community_content_reports'],
    ['the log', 'select 1 from public.community_moderation_log'],
    ['the moderators', 'select 1 from public.community_moderators'],
  ];
  // The order counts here too: `calls.slice(0, 4)` takes the functions a moderator may call.
  // Recording a suspension must stay last, because a moderator who calls it directly is refused.
  const calls: [what: string, sql: (f: Fixture) => string][] = [
    ['the queue', () => 'select * from public.moderation_queue()'],
    ['the log function', () => 'select * from public.moderation_log()'],
    ['dismiss', (f) => `select public.moderation_dismiss_reports('post', '${f.post}', '')`],
    ['remove', (f) => `select public.moderation_remove_content('post_comment', '${f.comment}', '')`],
    [
      'record a suspension',
      (f) =>
        `select public.moderation_record_suspension('${f.moderator}', '${f.author}', now() + interval '1 day')`,
    ],
  ];

  it.each(reads)('a guest cannot read %s', async (_what, sql) => {
    // 42501 is PostgreSQL's code for insufficient privilege: the guest's statement fails instead
    // of returning an empty result.
    expect(await attempt(db, guest, sql)).toBe('42501');
  });

  it.each(reads.slice(0, 3))('a member sees none of the %s; a moderator sees them', async (_what, sql) => {
    // The member gets "none" and not 42501: the query is allowed but shows no rows, not even the
    // reports this member filed.
    expect(await attempt(db, member(f.reporter), sql)).toBe('none');
    expect(await attempt(db, member(f.moderator), sql)).toBe('rows');
  });

  // The fixture leaves the log empty, so a moderator would see nothing either. Each round
  // therefore adds an entry first and then looks at it as the caller under test, within one
  // transaction.
  it('the log is read by moderators only', async () => {
    const entry = `insert into public.community_moderation_log (moderator_id, action, target_type, target_id)
                   values ('${f.moderator}', 'dismiss', 'post', '${f.post}')`;
    const read = 'select 1 from public.community_moderation_log';
    for (const [who, expected] of [
      [member(f.reporter), 'none'],
      [member(f.moderator), 'rows'],
    ] as const) {
      const seen = await asRolledBack('service', async (tx) => {
        // `reset role` drops the service role and returns to the role the connection logged in
        // with, which writes the entry. `becomeCaller` then switches to the reader, who must see
        // the uncommitted row in the same transaction.
        await tx.exec('reset role');
        await tx.query(entry);
        await becomeCaller(tx, who);
        return countRows(tx, read);
      });
      expect(seen > 0 ? 'rows' : 'none').toBe(expected);
    }
    // Moderators read the log but cannot write to it directly; their entries come from the
    // moderation functions.
    expect(await attempt(db, member(f.moderator), entry)).toBe('42501');
  });

  it('the moderator list is the service role’s alone', async () => {
    // Being on the list does not give the right to read it, so even a moderator is refused here.
    expect(await attempt(db, member(f.moderator), 'select 1 from public.community_moderators')).toBe('42501');
    expect(
      await attempt(
        db,
        member(f.reporter),
        `insert into public.community_moderators (member_id) values ('${f.reporter}')`,
      ),
    ).toBe('42501');
    expect(await attempt(db, service, 'select 1 from public.community_moderators')).toBe('rows');
  });

  it.each(calls)('guests and members cannot call %s', async (_what, sql) => {
    expect(await attempt(db, guest, sql(f))).toBe('42501');
    expect(await attempt(db, member(f.reporter), sql(f))).toBe('42501');
  });

  // Only the permission is tested, so both "rows" and "none" are accepted; an error code such as
  // 42501 is what would fail the case.
  it.each(calls.slice(0, 4))('a moderator can call %s', async (_what, sql) => {
    expect(['rows', 'none']).toContain(await attempt(db, member(f.moderator), sql(f)));
  });

  // There are two separate checks: who calls the function, and whom the first argument names. The
  // moderator is refused as caller, while the service role is accepted with a moderator's id and
  // refused with that of an ordinary member.
  it('only the service role records suspensions, and only for a moderator', async () => {
    const record = (moderatorId: string) =>
      `select public.moderation_record_suspension('${moderatorId}', '${f.author}', now() + interval '1 day')`;
    expect(await attempt(db, member(f.moderator), record(f.moderator))).toBe('42501');
    expect(await attempt(db, service, record(f.moderator))).toBe('rows');
    expect(await attempt(db, service, record(f.other))).toBe('42501');
  });

  // The two inserts differ only in the `state` column, so the refusal of the second comes from
  // naming it and not from the report itself.
  it('members still report without naming the new columns, and cannot set a report’s state', async () => {
    expect(
      await attempt(
        db,
        member(f.author),
        `insert into public.community_account_reports (target_user_id, reporter_id, reason) values ('${f.other}', '${f.author}', 'spam')`,
      ),
    ).toBe('rows');
    expect(
      await attempt(
        db,
        member(f.author),
        `insert into public.community_account_reports (target_user_id, reporter_id, reason, state) values ('${f.other}', '${f.author}', 'spam', 'resolved')`,
      ),
    ).toBe('42501');
    // There is no `where`: a moderator cannot resolve reports by a plain update, so resolving goes
    // through the functions that also write the log.
    expect(await attempt(db, member(f.moderator), `update public.post_reports set state = 'resolved'`)).toBe(
      '42501',
    );
  });

  it('a suspended moderator is no moderator, and a suspended member writes nothing', async () => {
    const outcome = await asRolledBack('service', async (tx) => {
      await tx.exec('reset role');
      // Both accounts are suspended by setting `banned_until` a day ahead, while the moderator's
      // row in `community_moderators` stays. The check below must therefore look at the suspension
      // as well as at the list.
      await tx.query(`update auth.users set banned_until = now() + interval '1 day' where id in ($1, $2)`, [
        f.moderator,
        f.author,
      ]);
      await tx.exec(`set local role authenticated`);
      // The third argument `true` limits the setting to this transaction. Replacing the claims
      // changes who the caller is while the role stays `authenticated`, so one transaction can
      // test the moderator and then the author.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: f.moderator, role: 'authenticated' }),
      ]);
      const moderates = await tx.query<{ m: boolean }>('select public.is_community_moderator() as m');
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: f.author, role: 'authenticated' }),
      ]);
      let comment = 'ok';
      // A failed statement aborts a PostgreSQL transaction. Rolling back to the savepoint makes it
      // usable again after the expected refusal.
      await tx.exec('savepoint try_comment');
      try {
        await tx.query(
          `insert into public.post_comments (post_id, user_id, content) values ($1, $2, 'Nog een')`,
          [f.post, f.author],
        );
      } catch (error) {
        comment = (error as { code: string }).code;
        await tx.exec('rollback to savepoint try_comment');
      }
      return { moderates: moderates.rows[0].m, comment };
    });
    expect(outcome).toEqual({ moderates: false, comment: '42501' });
  });
});

/**
 * `content` is null when the reported row no longer exists; the reports and the author can still
 * be there.
 */
interface QueueRow {
  target_type: string;
  target_id: string;
  report_count: number;
  reports: { reason: string; details: string; reporter: { id: string; username: string } }[];
  content: Record<string, unknown> | null;
  author: { id: string; username: string } | null;
}

describe('the queue', () => {
  it('lists every reported target once with its reports, content and author', async () => {
    const rows = await asRolledBack('moderator', async (tx) => {
      return (await tx.query<QueueRow>('select * from public.moderation_queue()')).rows;
    });
    // Both sides are sorted because this case tests which targets appear, not their order. Eight
    // distinct types also show that two reports on one target make one row, not two.
    expect(rows.map((row) => row.target_type).sort()).toEqual(
      [
        'account',
        'forum_reply',
        'forum_topic',
        'live_chat_message',
        'live_session',
        'live_session_message',
        'post',
        'post_comment',
      ].sort(),
    );
    for (const row of rows) {
      expect(row.report_count).toBe(2);
      // The ids are sorted because the order of reports within a row is not part of this
      // expectation.
      expect(row.reports.map((report) => report.reporter.id).sort()).toEqual([f.reporter, f.other].sort());
      expect(row.author?.id).toBe(f.author);
    }
    const byType = new Map(rows.map((row) => [row.target_type, row]));
    expect(byType.get('post')?.reports[0]).toMatchObject({ reason: 'spam', details: 'Reclame' });
    expect(byType.get('post_comment')?.content).toMatchObject({ text: 'Lelijk!', post_id: f.post });
    // The count of 2 is the fixture's two replies, 'Nee!' and 'Eens'.
    expect(byType.get('forum_topic')?.content).toMatchObject({ title: 'Over potloden', reply_count: 2 });
    expect(byType.get('forum_reply')?.content).toMatchObject({ text: 'Nee!', topic_title: 'Over potloden' });
    expect(byType.get('live_session')?.content).toMatchObject({ status: 'live' });
    expect(byType.get('account')?.content).toMatchObject({
      recent_posts: [expect.objectContaining({ id: f.post })],
    });
  });

  it('is ordered by the newest report, leaves resolved ones out and keeps targets whose content is gone', async () => {
    const rows = await asRolledBack('service', async (tx) => {
      await tx.exec('reset role');
      // Fixture reports are all dated before now, so moving those on the reply an hour ahead makes
      // it the newest target whatever order the others were inserted in.
      await tx.query(`update public.community_content_reports set created_at = now() + interval '1 hour'
                       where content_type = 'forum_reply'`);
      // This resolves every account report, and the account is the only target of that table, so
      // it should drop out of the queue.
      await tx.query(`update public.community_account_reports
                         set state = 'resolved', resolved_at = now(), resolution = 'dismissed'`);
      // Only the message is deleted. Its reports stay open and still hold the author's id in
      // `target_user_id`.
      await tx.query('delete from public.live_chat_messages where id = $1', [f.chat]);
      await tx.exec('set local role authenticated');
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: f.moderator, role: 'authenticated' }),
      ]);
      // Seven of the eight targets still have open reports at this point, so getting exactly three
      // rows shows that the argument limits the queue.
      return (await tx.query<QueueRow>('select * from public.moderation_queue(3)')).rows;
    });
    expect(rows).toHaveLength(3);
    expect(rows[0].target_type).toBe('forum_reply');
    expect(rows.some((row) => row.target_type === 'account')).toBe(false);
    // A second transaction without the limit: the chat message need not be among the first three
    // rows. The first transaction was rolled back, so the message has to be deleted again.
    const everything = await asRolledBack('service', async (tx) => {
      await tx.exec('reset role');
      await tx.query('delete from public.live_chat_messages where id = $1', [f.chat]);
      await tx.exec('set local role authenticated');
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: f.moderator, role: 'authenticated' }),
      ]);
      return (await tx.query<QueueRow>('select * from public.moderation_queue()')).rows;
    });
    const chat = everything.find((row) => row.target_type === 'live_chat_message');
    // The target stays in the queue with its author, although there is no content left to show.
    expect(chat).toMatchObject({ content: null, author: { id: f.author } });
  });
});

interface LogRow {
  moderator_id: string;
  action: string;
  target_type: string;
  target_id: string;
  target_user_id: string;
  target_summary: string;
  note: string;
  report_count: number;
}

/** Runs an action as the moderator and answers its result, the log rows and the reports left open. */
async function act<C extends object>(sql: string, params: unknown[], check: (tx: Queryable) => Promise<C>) {
  // The log and the results of `check` are read in the transaction of the action, because the
  // rollback removes them afterwards. `sql` is one expression, such as a function call, and its
  // value comes back as `answer`; the fields of `check` are merged in beside `answer` and `log`.
  return asRolledBack('moderator', async (tx) => {
    const result = await tx.query<{ answer: unknown }>(`select ${sql} as answer`, params);
    // There is no filter: the fixture commits no log entries, so whatever is found here was
    // written by the action. An extra entry would show up too.
    const log = await tx.query<LogRow>(
      `select moderator_id, action, target_type, target_id, target_user_id, target_summary, note, report_count
         from public.community_moderation_log`,
    );
    return { answer: result.rows[0].answer, log: log.rows, ...(await check(tx)) };
  });
}

/**
 * `table` and `where` become part of the SQL text, so they must be fixed strings from this file;
 * ids go through `params` as $1 and up.
 */
const openReports = (tx: Queryable, table: string, where: string, params: unknown[]) =>
  countRows(tx, `select 1 from public.${table} where state = 'open' and ${where}`, params);

describe('actions', () => {
  it('dismissing resolves the target’s open reports and keeps the content', async () => {
    // The spaces around the note are deliberate: the stored note must come back trimmed, both in
    // the reports and in the log.
    const outcome = await act(
      `public.moderation_dismiss_reports('post_comment', $1, '  niets aan de hand ')`,
      [f.comment],
      async (tx) => ({
        open: await openReports(tx, 'community_content_reports', 'content_id = $1', [f.comment]),
        resolved: (
          await tx.query(
            `select resolution, resolved_by, resolution_note from public.community_content_reports where content_id = $1`,
            [f.comment],
          )
        ).rows,
        comment: await countRows(tx, 'select 1 from public.post_comments where id = $1', [f.comment]),
        otherOpen: await openReports(tx, 'community_content_reports', 'content_id <> $1', [f.comment]),
      }),
    );
    // The answer is the number of reports resolved. Of the 12 content reports the 2 on this
    // comment are closed, so 10 must still be open, which shows that the dismissal did not reach
    // other targets.
    expect(outcome).toMatchObject({ answer: 2, open: 0, comment: 1, otherOpen: 10 });
    expect(outcome.resolved).toEqual([
      { resolution: 'dismissed', resolved_by: f.moderator, resolution_note: 'niets aan de hand' },
      { resolution: 'dismissed', resolved_by: f.moderator, resolution_note: 'niets aan de hand' },
    ]);
    // A dismissal logs an empty `target_summary`, unlike a removal, which keeps a piece of the
    // text because the content itself is gone.
    expect(outcome.log).toEqual([
      {
        moderator_id: f.moderator,
        action: 'dismiss',
        target_type: 'post_comment',
        target_id: f.comment,
        target_user_id: f.author,
        target_summary: '',
        note: 'niets aan de hand',
        report_count: 2,
      },
    ]);
  });

  // Three kinds of refusal: MD409 is the functions' own code for a target without open reports,
  // 23514 a violated check constraint and 22023 an invalid parameter value. The note has 501
  // characters, one over the limit. An account cannot be removed as content, even though it has
  // open reports.
  it.each([
    [
      'a target without open reports',
      `public.moderation_dismiss_reports('post', gen_random_uuid(), '')`,
      'MD409',
    ],
    [
      'a note over 500 characters',
      `public.moderation_dismiss_reports('post', $1, repeat('x', 501))`,
      '23514',
    ],
    [
      'content without open reports',
      `public.moderation_remove_content('post', gen_random_uuid(), '')`,
      'MD409',
    ],
    ['an account', `public.moderation_remove_content('account', $1, '')`, '22023'],
  ])('refuses %s', async (_what, sql, code) => {
    // Parameters are sent only when the SQL uses $1, so that their number matches the statement.
    // The account case needs a member's id, the long note a post's id.
    const params = sql.includes('$1') ? [sql.includes('account') ? f.author : f.post] : [];
    expect(await attempt(db, member(f.moderator), `select ${sql}`, params)).toBe(code);
  });

  // For each type: queries that must find nothing after the removal, queries that must still find
  // a row, the storage paths the function must return, and the summary in the log. Removing a
  // topic also returns the image path of its reply. A live session is not deleted: its row changes
  // from 'live' to 'ended', so the same id appears under both `gone` and `stays`.
  const removals: [
    type: string,
    id: (f: Fixture) => string,
    gone: (f: Fixture) => [sql: string, params: unknown[]][],
    stays: (f: Fixture) => [sql: string, params: unknown[]][],
    paths: (f: Fixture) => string[],
    summary: string,
  ][] = [
    [
      'post',
      (f) => f.post,
      (f) => [
        ['select 1 from public.posts where id = $1', [f.post]],
        ['select 1 from public.post_comments where post_id = $1', [f.post]],
        ['select 1 from public.post_reports where post_id = $1', [f.post]],
      ],
      (f) => [['select 1 from public.community_profiles where id = $1', [f.author]]],
      (f) => f.postMedia,
      'A page',
    ],
    [
      'post_comment',
      (f) => f.comment,
      (f) => [
        ['select 1 from public.post_comments where id = $1', [f.comment]],
        [`select 1 from public.community_notifications where event_key like '%' || $1`, [f.comment]],
      ],
      (f) => [['select 1 from public.posts where id = $1', [f.post]]],
      () => [],
      'Lelijk!',
    ],
    [
      'forum_topic',
      (f) => f.topic,
      (f) => [
        ['select 1 from public.forum_topics where id = $1', [f.topic]],
        ['select 1 from public.forum_replies where topic_id = $1', [f.topic]],
      ],
      () => [],
      (f) => [`${f.author}/forum/t.jpg`, `${f.author}/forum/r.jpg`],
      'Over potloden',
    ],
    [
      'forum_reply',
      (f) => f.reply,
      (f) => [['select 1 from public.forum_replies where id = $1', [f.reply]]],
      (f) => [
        ['select 1 from public.forum_topics where id = $1', [f.topic]],
        ['select 1 from public.forum_replies where topic_id = $1', [f.topic]],
      ],
      (f) => [`${f.author}/forum/r.jpg`],
      'Nee!',
    ],
    [
      'live_chat_message',
      (f) => f.chat,
      (f) => [['select 1 from public.live_chat_messages where id = $1', [f.chat]]],
      () => [],
      () => [],
      'Spam spam',
    ],
    [
      'live_session_message',
      (f) => f.sessionMessage,
      (f) => [['select 1 from public.live_session_messages where id = $1', [f.sessionMessage]]],
      (f) => [['select 1 from public.live_sessions where id = $1', [f.session]]],
      () => [],
      'Hoi',
    ],
    [
      'live_session',
      (f) => f.session,
      (f) => [[`select 1 from public.live_sessions where id = $1 and status = 'live'`, [f.session]]],
      (f) => [[`select 1 from public.live_sessions where id = $1 and status = 'ended'`, [f.session]]],
      () => [],
      'Samen kleuren',
    ],
  ];

  it.each(removals)('removing a %s', async (type, id, gone, stays, paths, summary) => {
    const outcome = await act(
      `public.moderation_remove_content($1, $2, 'Regels')`,
      [type, id(f)],
      async (tx) => {
        // The queries run one after another on the single transaction, and the counts keep their
        // order.
        const counts = async (queries: [string, unknown[]][]) => {
          const found: number[] = [];
          for (const [sql, params] of queries) found.push(await countRows(tx, sql, params));
          return found;
        };
        // `open` covers only the shared content table. For a post, whose reports are in
        // `post_reports`, the query in its `gone` list does that check.
        return {
          gone: await counts(gone(f)),
          stays: await counts(stays(f)),
          open: await countRows(
            tx,
            `select 1 from public.community_content_reports where content_id = $1 and state = 'open'`,
            [id(f)],
          ),
        };
      },
    );
    // The returned paths are what the caller needs to delete the stored files, since the rows that
    // held them may be gone. Their order is not tested, so both sides are sorted.
    expect([...(outcome.answer as string[])].sort()).toEqual([...paths(f)].sort());
    // An empty `stays` list passes the next check by itself, as `every` is true for an empty
    // array; those types have nothing to verify there.
    expect(outcome.gone.every((n) => n === 0)).toBe(true);
    expect(outcome.stays.every((n) => n > 0)).toBe(true);
    expect(outcome.open).toBe(0);
    // Ending a live session has its own action name; the other types log 'remove'. The count of 2
    // is the number of reports that were open when the action ran.
    expect(outcome.log).toEqual([
      {
        moderator_id: f.moderator,
        action: type === 'live_session' ? 'end_live_session' : 'remove',
        target_type: type,
        target_id: id(f),
        target_user_id: f.author,
        target_summary: summary,
        note: 'Regels',
        report_count: 2,
      },
    ]);
  });

  it('lets the moderator delete the removed content’s stored files, and no others', async () => {
    const outcome = await asRolledBack('moderator', async (tx) => {
      // The same delete is tried before the removal. It raises no error but matches no row, so the
      // moderator's right to this file must come from the removal itself.
      const before = await tx.query(`delete from storage.objects where name = $1 returning name`, [
        `${f.author}/forum/r.jpg`,
      ]);
      await tx.query(`select public.moderation_remove_content('forum_reply', $1, '')`, [f.reply]);
      // The array is nested because `any ($1)` takes the whole list as one parameter. Both files
      // belong to the same author, yet only the one from the removed reply may go.
      const after = await tx.query(`delete from storage.objects where name = any ($1) returning name`, [
        [`${f.author}/forum/r.jpg`, `${f.author}/other.jpg`],
      ]);
      return { before: before.rows.length, after: after.rows };
    });
    expect(outcome).toEqual({ before: 0, after: [{ name: `${f.author}/forum/r.jpg` }] });
  });

  it('recording a suspension resolves the account’s reports; lifting it resolves nothing', async () => {
    const outcome = await asRolledBack('service', async (tx) => {
      const until = '2030-01-01T00:00:00Z';
      // The login role is needed to put a row into `auth.sessions`. This session is there to show
      // that a suspension signs the member out.
      await tx.exec('reset role');
      await tx.query(
        `insert into auth.sessions (id, user_id, created_at, updated_at, aal) values (gen_random_uuid(), $1, now(), now(), 'aal1')`,
        [f.author],
      );
      // Back to the service role, the only caller allowed to record a suspension.
      await becomeCaller(tx, service);
      await tx.query(`select public.moderation_record_suspension($1, $2, $3, 'Pesten')`, [
        f.moderator,
        f.author,
        until,
      ]);
      // A null end time lifts the suspension. The note is left out here, and the log must then
      // show an empty one.
      await tx.query(`select public.moderation_record_suspension($1, $2, null)`, [f.moderator, f.author]);
      // `now()` stands still within a transaction, so both entries can carry the same
      // `created_at`. The descending action name then decides, putting 'suspend' before
      // 'lift_suspension', which keeps the expected order stable.
      const log = await tx.query(
        `select action, target_type, target_id, target_user_id, note, report_count, suspended_until
           from public.community_moderation_log order by created_at, action desc`,
      );
      const reports = await tx.query(
        `select state, resolution, resolved_by from public.community_account_reports where target_user_id = $1`,
        [f.author],
      );
      // The session table is read as the login role again, so a count of 0 means that the row is
      // gone and not merely hidden from the service role.
      await tx.exec('reset role');
      const sessions = await countRows(tx, 'select 1 from auth.sessions where user_id = $1', [f.author]);
      return { log: log.rows, reports: reports.rows, sessions };
    });
    expect(outcome.sessions).toBe(0);
    // The suspension resolves two reports. Lifting it finds none open, so it logs 0 and has no end
    // time.
    expect(outcome.log).toEqual([
      {
        action: 'suspend',
        target_type: 'account',
        target_id: f.author,
        target_user_id: f.author,
        note: 'Pesten',
        report_count: 2,
        suspended_until: new Date('2030-01-01T00:00:00Z'),
      },
      {
        action: 'lift_suspension',
        target_type: 'account',
        target_id: f.author,
        target_user_id: f.author,
        note: '',
        report_count: 0,
        suspended_until: null,
      },
    ]);
    // Lifting the suspension does not reopen the reports or change their resolution.
    expect(outcome.reports).toEqual([
      { state: 'resolved', resolution: 'suspended', resolved_by: f.moderator },
      { state: 'resolved', resolution: 'suspended', resolved_by: f.moderator },
    ]);
  });

  it('the log function lists entries newest first with the moderator and the member', async () => {
    const rows = await asRolledBack('moderator', async (tx) => {
      // With no log entries in the fixture, this dismissal is the only one the function can
      // return. It also shows that the two ids are expanded into member objects.
      await tx.query(`select public.moderation_dismiss_reports('post', $1, '')`, [f.post]);
      return (
        await tx.query<{ action: string; moderator: { id: string }; target_user: { id: string } | null }>(
          'select action, moderator, target_user from public.moderation_log()',
        )
      ).rows;
    });
    expect(rows).toEqual([
      {
        action: 'dismiss',
        moderator: expect.objectContaining({ id: f.moderator }),
        target_user: expect.objectContaining({ id: f.author }),
      },
    ]);
  });
});

describe('the moderators’ page', () => {
  /** Runs `first`, then `second` as the moderator in one rolled-back transaction; `second`'s SQLSTATE. */
  async function secondOutcome(first: string, second: string, params: unknown[]): Promise<string> {
    // The first statement runs outside the `try`, so a failure there fails the test instead of
    // passing for the second outcome. No savepoint is needed, as nothing more is queried after the
    // refusal. Both statements get the same parameters.
    return asRolledBack('moderator', async (tx) => {
      await tx.query(first, params);
      try {
        await tx.query(second, params);
        return 'ok';
      } catch (error) {
        return (error as { code: string }).code;
      }
    });
  }

  it.each([
    ['removing after a dismissal', 'dismiss_reports', 'remove_content'],
    ['dismissing after a removal', 'remove_content', 'dismiss_reports'],
    ['removing twice', 'remove_content', 'remove_content'],
  ])('refuses %s with MD409: another moderator handled it', async (_case, first, second) => {
    const call = (name: string) => `select public.moderation_${name}('post_comment', $1, '')`;
    // Whichever action comes first closes the open reports, so the second finds nothing to act on.
    // The content is not what decides: after a dismissal the comment still exists, yet removing it
    // is refused.
    expect(await secondOutcome(call(first), call(second), [f.comment])).toBe('MD409');
  });

  it('announces removed content to everyone, and nobody but a removal writes the announcement', async () => {
    const seen = await asRolledBack('moderator', async (tx) => {
      await tx.query(`select public.moderation_remove_content('forum_reply', $1, '')`, [f.reply]);
      // The switch to guest happens before the rollback, so the row written by the moderator's
      // removal is read with the rights of a visitor who is not signed in.
      await becomeCaller(tx, guest);
      return (await tx.query('select target_type, target_id from public.community_removed_content')).rows;
    });
    expect(seen).toEqual([{ target_type: 'forum_reply', target_id: f.reply }]);
    // A post is named here that was never removed. Neither its author nor a moderator may insert
    // such a row directly.
    const write = `insert into public.community_removed_content (target_type, target_id) values ('post', '${f.post}')`;
    expect(await attempt(db, member(f.author), write)).toBe('42501');
    expect(await attempt(db, member(f.moderator), write)).toBe('42501');
  });

  it('labels moderators, and refuses to record a moderator’s suspension but lets it be lifted', async () => {
    // The queue returns the reports as JSON, so they are unpacked into one row per report to reach
    // the label on each reporter. The arguments keep only the post: at most 50 rows, that kind,
    // any reason.
    const labels = await asRolledBack(
      'moderator',
      async (tx) =>
        (
          await tx.query<{ id: string; moderates: boolean }>(
            `select r.reporter ->> 'id' as id, (r.reporter ->> 'is_moderator')::boolean as moderates
             from public.moderation_queue(50, 'post', null) q, jsonb_to_recordset(q.reports) as r (reporter jsonb)`,
          )
        ).rows,
    );
    // The second reporter is in the result as well, so the check asks only that this entry is
    // present.
    expect(labels).toEqual(expect.arrayContaining([{ id: f.reporter, moderates: false }]));
    // This member and the moderator row are written outside a rolled-back transaction, so they
    // remain for the cases after this one. A later case that counts members or moderators has to
    // allow for them.
    const [second] = await createMembers(db, 'tweedemod');
    await db.query('insert into public.community_moderators (member_id) values ($1)', [second]);
    // `until` is inserted as SQL text, so that one helper can pass both a time expression and a
    // bare null.
    const record = (until: string) =>
      `select public.moderation_record_suspension('${f.moderator}', '${second}', ${until})`;
    // Suspending a fellow moderator is refused even for the service role, while the same call with
    // null succeeds. A member who becomes a moderator while suspended can thus still be released.
    expect(await attempt(db, service, record(`now() + interval '1 day'`))).toBe('42501');
    expect(await attempt(db, service, record('null'))).toBe('rows');
    // "rows" shows only that a moderator may ask the question; the ordinary member below gets
    // 42501 for the same call.
    expect(
      await attempt(db, member(f.moderator), `select public.moderation_member_moderates('${second}')`),
    ).toBe('rows');
    expect(
      await attempt(db, member(f.reporter), `select public.moderation_member_moderates('${second}')`),
    ).toBe('42501');
  });

  it('counts open reports per kind and filters the queue by kind and reason', async () => {
    // Null leaves a filter off. In the fixture only the post has spam reports and only the account
    // has harassment reports, so each single filter finds one target, and post with harassment
    // finds none because both filters must match.
    const read = await asRolledBack('moderator', async (tx) => ({
      counts: (
        await tx.query<{ target_type: string; report_count: number; target_count: number }>(
          'select * from public.moderation_report_counts()',
        )
      ).rows,
      posts: (
        await tx.query<{ t: string }>(
          `select target_type as t from public.moderation_queue(50, 'post', null)`,
        )
      ).rows,
      harassment: (
        await tx.query<{ t: string }>(
          `select target_type as t from public.moderation_queue(50, null, 'harassment')`,
        )
      ).rows,
      none: (await tx.query(`select 1 from public.moderation_queue(50, 'post', 'harassment')`)).rows,
    }));
    // Reports and targets are counted separately: two reporters on one post give 2 and 1.
    expect(read.counts).toEqual(
      expect.arrayContaining([
        { target_type: 'post', report_count: 2, target_count: 1 },
        { target_type: 'account', report_count: 2, target_count: 1 },
        { target_type: 'forum_reply', report_count: 2, target_count: 1 },
      ]),
    );
    expect(read.posts).toEqual([{ t: 'post' }]);
    expect(read.harassment).toEqual([{ t: 'account' }]);
    expect(read.none).toEqual([]);
    expect(await attempt(db, member(f.reporter), 'select * from public.moderation_report_counts()')).toBe(
      '42501',
    );
  });

  // The search matches in the middle of a name, so 'aker' finds 'maker'. As a pattern '%' would
  // match every member, so 0 shows that it is escaped. The letter 'm' occurs in several of the
  // names, so its 0 shows that a single character is too short to search for.
  it.each([
    ['a part of a username', 'aker', 1],
    ['a wildcard, taken literally', '%', 0],
    ['one character', 'm', 0],
  ])('finds members by %s', async (_case, term, found) => {
    const rows = await asRolledBack(
      'moderator',
      async (tx) =>
        (
          await tx.query<{ username: string; posts: unknown[] }>(
            `select member ->> 'username' as username, content -> 'recent_posts' as posts
             from public.moderation_find_members($1)`,
            [term],
          )
        ).rows,
    );
    expect(rows).toHaveLength(found);
    // Only the start of the username is compared; for the terms that find nobody the loop has
    // nothing to check.
    for (const row of rows) expect(row.username).toMatch(/^maker/);
  });

  it('lists the members whose suspension lasts', async () => {
    const listed = await asRolledBack('service', async (tx) => {
      // `auth.users` is changed as the login role, and the list is then read as the moderator in
      // the same transaction.
      await tx.exec('reset role');
      await tx.query(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [
        f.other,
      ]);
      await becomeCaller(tx, member(f.moderator));
      return (
        await tx.query<{ id: string }>(
          `select member ->> 'id' as id from public.moderation_suspended_members()`,
        )
      ).rows;
    });
    // The comparison is exact: the suspensions set in earlier cases were rolled back, so nobody
    // else may be listed.
    expect(listed).toEqual([{ id: f.other }]);
  });
});

/**
 * `pimsel_forum_reply_counts` counts a topic's replies in the database: exact past the row cap of one
 * answer, zero for a topic without replies, one row per distinct topic, for guests and members alike, and
 * refusing more than 200 topics at a time.
 */
import type { Database } from '../scripts/database';
import { attempt, createMembers, createTopic, guest, member, runAs } from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let busy: string;
let quiet: string;
let A: string;

const BUSY_REPLIES = 1_205;

beforeAll(async () => {
  db = await openTestDatabase();
  [A] = await createMembers(db, 'anna');
  busy = await createTopic(db, A, 'Drukke vraag');
  quiet = await createTopic(db, A, 'Stille vraag');
  await db.query(
    `insert into public.forum_replies (topic_id, user_id, content)
     select $1, $2, 'Antwoord ' || n from generate_series(1, $3::int) as n`,
    [busy, A, BUSY_REPLIES],
  );
});

afterAll(() => db.close());

describe('pimsel_forum_reply_counts', () => {
  it.each([
    ['a guest', guest],
    ['a member', () => member(A)],
  ])('counts every reply for %s, one row per topic', async (_name, caller) => {
    const who = typeof caller === 'function' ? caller() : caller;
    const rows = await runAs(db, who, async (tx) => {
      const result = await tx.query<{ topic_id: string; reply_count: number }>(
        'select * from public.pimsel_forum_reply_counts($1::uuid[])',
        [[busy, quiet, busy]],
      );
      return result.rows;
    });
    expect(Object.fromEntries(rows.map((row) => [row.topic_id, row.reply_count]))).toEqual({
      [busy]: BUSY_REPLIES,
      [quiet]: 0,
    });
    expect(rows).toHaveLength(2);
  });

  it('refuses more than 200 topics at a time', async () => {
    const ids = Array.from({ length: 201 }, () => quiet);
    expect(
      await attempt(db, guest, 'select * from public.pimsel_forum_reply_counts($1::uuid[])', [ids]),
    ).toBe('22023');
  });
});

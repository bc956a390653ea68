/**
 * A block and the blocker's follow of the same member exclude each other: blocking ends one's own follow
 * (the other member's follow stays), and a blocked member cannot be followed until unblocked. Every write
 * runs as the member through row-level security.
 */
import type { Database } from '../scripts/database';
import { countRows, createMembers, outcomeOf } from './fixtures';
import { asUser, openTestDatabase } from './testDatabase';

/**
 * Both tests share this one database and nothing is cleaned up between them, so rows left by the
 * first are still there when the second runs.
 */
let db: Database;
let anna: string;
let bram: string;

beforeAll(async () => {
  db = await openTestDatabase();
  [anna, bram] = await createMembers(db, 'anna', 'bram');
});

afterAll(async () => {
  await db.close();
});

const followSql = 'insert into public.community_follows (follower_id, following_id) values ($1, $2)';
const blockSql = 'insert into public.community_user_blocks (blocker_id, blocked_id) values ($1, $2)';
const unblockSql = 'delete from public.community_user_blocks where blocker_id = $1 and blocked_id = $2';
/**
 * Counts one direction only, so the argument order matters. It queries on `db` itself, outside
 * `asUser`, unlike the writes it checks.
 */
const follows = (follower: string, following: string) =>
  countRows(db, 'select 1 from public.community_follows where follower_id = $1 and following_id = $2', [
    follower,
    following,
  ]);

it('a block ends the blocker’s follow, keeps the other way, and refuses a new follow until unblocked', async () => {
  // Both directions exist before the block, so the counts of 0 and 1 after it show which of the
  // two follows was ended.
  await asUser(db, anna, (tx) => tx.query(followSql, [anna, bram]));
  await asUser(db, bram, (tx) => tx.query(followSql, [bram, anna]));

  await asUser(db, anna, (tx) => tx.query(blockSql, [anna, bram]));
  expect(await follows(anna, bram)).toBe(0);
  expect(await follows(bram, anna)).toBe(1);

  // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security refusal also
  // raises. A duplicate key would give 23505 instead, so the refusal cannot be mistaken for a
  // leftover follow.
  expect(await outcomeOf(() => asUser(db, anna, (tx) => tx.query(followSql, [anna, bram])))).toBe('42501');
  expect(await follows(anna, bram)).toBe(0);

  await asUser(db, anna, (tx) => tx.query(unblockSql, [anna, bram]));
  expect(await outcomeOf(() => asUser(db, anna, (tx) => tx.query(followSql, [anna, bram])))).toBe('ok');
  expect(await follows(anna, bram)).toBe(1);
});

it('the blocked member may still follow the blocker', async () => {
  // New members are needed here, because bram already follows anna from the first test.
  const [cor, dirk] = await createMembers(db, 'cor', 'dirk');
  await asUser(db, cor, (tx) => tx.query(blockSql, [cor, dirk]));
  expect(await outcomeOf(() => asUser(db, dirk, (tx) => tx.query(followSql, [dirk, cor])))).toBe('ok');
});

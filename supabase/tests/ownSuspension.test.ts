/**
 * `pimsel_own_suspension`: a member learns until when they themselves are suspended, and nothing about
 * anyone else; a guest may not ask.
 */
import type { Database } from '../scripts/database';
import { attempt, createMembers, guest, member, runAs } from './fixtures';
import { openTestDatabase } from './testDatabase';

let db: Database;
let suspended: string;
let lifted: string;
let free: string;

/**
 * Written exactly as `toISOString` gives it, milliseconds and `Z` included, since the test
 * compares strings and not instants.
 */
const SUSPENDED_UNTIL = '2099-01-09T08:00:00.000Z';

beforeAll(async () => {
  db = await openTestDatabase();
  [suspended, lifted, free] = await createMembers(db, 'geschorst', 'voorbij', 'vrij');
  await db.query('update auth.users set banned_until = $2 where id = $1', [suspended, SUSPENDED_UNTIL]);
  await db.query(`update auth.users set banned_until = now() - interval '1 minute' where id = $1`, [lifted]);
});

afterAll(async () => {
  await db.close();
});

/**
 * The time may arrive as a Date or as a string, so both go through `new Date` to one form. Null is
 * returned before that, because `new Date(null)` would give 1970 instead of no suspension.
 */
const ownSuspension = (caller: string) =>
  runAs(db, member(caller), async (tx) => {
    const { rows } = await tx.query<{ until: Date | string | null }>(
      'select public.pimsel_own_suspension() as until',
    );
    const until = rows[0]?.until ?? null;
    return until === null ? null : new Date(until).toISOString();
  });

describe('pimsel_own_suspension', () => {
  // The callers are functions because this table is built before `beforeAll` runs, when the ids
  // are still undefined.
  it.each([
    ['a suspended member learns until when', () => suspended, SUSPENDED_UNTIL],
    ['a member whose suspension ended learns of none', () => lifted, null],
    ['a member never suspended learns of none', () => free, null],
  ])('%s', async (_case, caller, expected) => {
    expect(await ownSuspension(caller())).toBe(expected);
  });

  it('is refused to a guest', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege, so the guest is refused outright and
    // does not get a null.
    expect(await attempt(db, guest, 'select public.pimsel_own_suspension()')).toBe('42501');
  });
});

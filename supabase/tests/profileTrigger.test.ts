/**
 * The profile made at sign-up from the metadata `username`: exactly one row with the user's id and the
 * name cleaned as the app cleans it (trimmed, lower-cased); a malformed or taken name fails the sign-up
 * as a whole, so no user without a profile is left behind.
 */
import type { Database } from '../scripts/database';
import { countRows, rolledBack } from './fixtures';
import { createUser, openTestDatabase } from './testDatabase';

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
  await createUser(db, 'taken_name');
});
afterAll(async () => {
  await db.close();
});

interface Profile {
  username: string;
  display_name: string;
  avatar_path: string | null;
}

/** Signs a user up with `metadata` inside a rolled-back transaction; returns the profile or the SQLSTATE. */
async function signUp(metadata: Record<string, unknown>): Promise<Profile[] | string> {
  let profiles: Profile[] = [];
  const outcome = await rolledBack(db, async (tx) => {
    const id = await createUser(tx, '', { metadata });
    profiles = (
      await tx.query<Profile>(
        'select username, display_name, avatar_path from public.community_profiles where id = $1',
        [id],
      )
    ).rows;
  });
  return outcome === 'ok' ? profiles : outcome;
}

describe('sign-up profile', () => {
  it.each([
    ['a valid name', 'anna_kleurt', 'anna_kleurt'],
    ['digits and underscores', 'k_2024', 'k_2024'],
    ['upper case', 'Anna_Kleurt', 'anna_kleurt'],
    ['surrounding spaces', '  anna  ', 'anna'],
    ['tabs and line breaks', '\tanna\n', 'anna'],
    ['no-break and ideographic spaces', '\u00a0anna\u3000', 'anna'],
    ['24 characters', 'a'.repeat(24), 'a'.repeat(24)],
    ['3 characters', 'abc', 'abc'],
  ])('takes %s', async (_title, username, stored) => {
    expect(await signUp({ username })).toEqual([
      { username: stored, display_name: stored, avatar_path: null },
    ]);
  });

  it.each([
    [
      'a display name given at sign-up',
      { username: 'anna', display_name: '  Anna de Vries ' },
      'Anna de Vries',
    ],
    ['a display name that is too long', { username: 'anna', display_name: 'x'.repeat(41) }, 'anna'],
    ['an empty display name', { username: 'anna', display_name: '   ' }, 'anna'],
  ])('names the member after %s', async (_title, metadata, displayName) => {
    expect(await signUp(metadata)).toEqual([
      { username: 'anna', display_name: displayName, avatar_path: null },
    ]);
  });

  it.each([
    ['no username', {}],
    ['an empty username', { username: '' }],
    ['2 characters', { username: 'ab' }],
    ['25 characters', { username: 'a'.repeat(25) }],
    ['an inner space', { username: 'anna kleurt' }],
    ['an accented letter', { username: 'anné' }],
    ['a hyphen', { username: 'anna-kleurt' }],
    ['full-width letters', { username: 'ａｎｎａ' }],
    ['Arabic-Indic digits', { username: 'anna٣' }],
  ])('refuses %s with a check violation', async (_title, metadata) => {
    expect(await signUp(metadata)).toBe('23514');
  });

  it.each([
    ['the same name', 'taken_name'],
    ['the same name in upper case', 'TAKEN_NAME'],
    ['the same name with spaces', ' taken_name '],
  ])('refuses %s as taken with a unique violation', async (_title, username) => {
    expect(await signUp({ username })).toBe('23505');
  });

  it.each([
    ['malformed', 'x', '23514'],
    ['taken', 'taken_name', '23505'],
  ])('leaves no user behind when the name is %s', async (_title, username, code) => {
    const before = await countRows(db, 'select 1 from auth.users');
    await expect(createUser(db, '', { metadata: { username } })).rejects.toMatchObject({ code });
    expect(await countRows(db, 'select 1 from auth.users')).toBe(before);
  });
});

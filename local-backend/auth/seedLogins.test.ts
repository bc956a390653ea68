/** The seeded sample members sign in with the demo password through this backend's password check. */
import type { Database } from '../../supabase/scripts/database';
import { DEMO_LOGIN, SEED_MEMBERS } from '../../supabase/seedMedia';
import { openScratchDatabase } from '../database/scratchServer';
import { verifyPassword } from './password';

let db: Database;
// One seeded database serves the whole file, as the test only reads from it.
beforeAll(async () => {
  db = await openScratchDatabase({ content: 'seeded' });
});
afterAll(async () => {
  await db.close();
});

it('takes the demo password, and no other, for every seeded member', async () => {
  const rows = (
    await db.query<{ id: string; password: string }>(
      'select id::text as id, encrypted_password as password from auth.users where id = any($1::uuid[])',
      [Object.values(SEED_MEMBERS)],
    )
  ).rows;
  // Without this count, a member missing from auth.users would be skipped by the loop, and an
  // empty result would pass.
  expect(rows).toHaveLength(Object.values(SEED_MEMBERS).length);
  for (const row of rows) {
    // A stored hash that cannot be parsed also gives false, so this checks the form the seed
    // writes as well as the password.
    expect(await verifyPassword(DEMO_LOGIN.password, row.password)).toBe(true);
    expect(await verifyPassword('wrong-password', row.password)).toBe(false);
  }
});

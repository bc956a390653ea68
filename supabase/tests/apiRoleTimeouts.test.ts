/**
 * The API roles carry the statement time-outs of the hosted platform (a guest 3 s, a member 8 s); the
 * API applies them in each request's transaction. The service role has none.
 */
import type { Database } from '../scripts/database';
import { openTestDatabase } from './testDatabase';

let db: Database;

beforeAll(async () => {
  db = await openTestDatabase();
});
afterAll(async () => {
  await db.close();
});

it.each([
  ['anon', '3s'],
  ['authenticated', '8s'],
  ['service_role', undefined],
])('gives %s the statement time-out %s', async (role, timeout) => {
  const result = await db.query<{ config: string[] }>(
    `select s.setconfig as config from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
      where r.rolname = $1 and s.setdatabase = 0`,
    [role],
  );
  const settings = result.rows.flatMap((row) => row.config);
  const found = settings.find((entry) => entry.startsWith('statement_timeout='));
  expect(found).toBe(timeout === undefined ? undefined : `statement_timeout=${timeout}`);
});

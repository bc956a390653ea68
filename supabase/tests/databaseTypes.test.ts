/**
 * supabase/database.types.ts is what the platform's generator makes of the migrations (regenerate with
 * `npm run db:types`), and it fits supabase-js.
 */
import { readFile } from 'node:fs/promises';
import { createClient } from '@supabase/supabase-js';
import { createServerDatabase, openDatabase, type ServerDatabase } from '../scripts/database';
import { databaseTypesFile, databaseTypesOf } from '../scripts/generate-types';
import { prepareDatabase } from '../scripts/migrate';
import type { Database, Tables, TablesInsert } from '../database.types';

let created: ServerDatabase;
beforeAll(async () => {
  // The test run's PostgreSQL server (its global set-up names it), or the one of DATABASE_URL.
  const serverUrl = process.env.DATABASE_URL || process.env.SCRATCH_POSTGRES_URL;
  if (!serverUrl) throw new Error('No PostgreSQL server for the type generator.');
  created = await createServerDatabase(serverUrl, 'pimsel_types');
  const db = await openDatabase({ url: created.url, poolSize: 1 });
  try {
    await prepareDatabase(db, { seed: false });
  } finally {
    await db.close();
  }
});
afterAll(async () => {
  await created?.drop();
});

describe('database.types.ts', () => {
  it('is current with the migrations (else run: npm run db:types)', async () => {
    const checkedIn = await readFile(databaseTypesFile, 'utf8');
    expect(checkedIn).toBe(await databaseTypesOf(created.url));
  });
});

/** Compiled, never run: the generated types fit supabase-js and describe the tables as they are. */
export function typedQueries(url: string, key: string) {
  const client = createClient<Database>(url, key);
  const profile: Pick<Tables<'community_profiles'>, 'username' | 'avatar_path'> = {
    username: 'demo',
    avatar_path: null,
  };
  const post: TablesInsert<'posts'> = {
    user_id: 'id',
    media_path: 'a/b.png',
    media_paths: ['a/b.png'],
    media_type: 'image',
  };
  return [
    profile,
    client.from('posts').insert(post),
    client.from('community_profiles').select('id,username').eq('id', 'x').single(),
    client.rpc('register_push_device', { token: 't', device_platform: 'android', device_language: 'nl' }),
  ];
}

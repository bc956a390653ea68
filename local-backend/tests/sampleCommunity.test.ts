/**
 * The sample community comes from what the database holds, not from what one start did: a database that
 * a first start left migrated but unseeded (it was killed before the seed) is seeded at the next start,
 * and a seed whose media were not all stored yet gets them at the next start, without seeding again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEMO_LOGIN, SEED_MEDIA } from '../../supabase/seedMedia';
import { openTestDatabase } from '../../supabase/tests/testDatabase';
import { sampleMediaPending, seedWhenEmpty } from '../sample/sampleState';
import { startLocalBackend, type LocalBackend } from '../core/startBackend';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pimsel-sample-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function demoSignsIn(backend: LocalBackend): Promise<boolean> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_LOGIN),
  });
  return response.status === 200;
}

async function mediaServed(backend: LocalBackend): Promise<number[]> {
  const statuses: number[] = [];
  for (const media of SEED_MEDIA.slice(0, 3)) {
    const response = await fetch(`${backend.url}/storage/v1/object/public/velvo-posts/${media.path}`);
    statuses.push(response.status);
  }
  return statuses;
}

describe('the sample community', () => {
  it('is seeded at the start after one that was killed between the migrations and the seed', async () => {
    const database = await openTestDatabase({ engine: 'postgres' });
    const backend = await startLocalBackend({ port: 0, dataDir, database });
    try {
      expect(backend.freshDatabase).toBe(true);
      expect(await demoSignsIn(backend)).toBe(true);
      expect(await mediaServed(backend)).toEqual([200, 200, 200]);
      expect(await sampleMediaPending(backend.context.db)).toBe(false);
    } finally {
      await backend.stop();
    }
  });

  it('gets the media a killed start did not store, and is not seeded twice', async () => {
    const database = await openTestDatabase({ engine: 'postgres' });
    expect(await seedWhenEmpty(database)).toBe(true);
    expect(await seedWhenEmpty(database)).toBe(false);
    const backend = await startLocalBackend({ port: 0, dataDir, database });
    try {
      expect(backend.freshDatabase).toBe(false);
      expect(await mediaServed(backend)).toEqual([200, 200, 200]);
      const { rows } = await backend.context.db.query<{ n: number }>(
        `select count(*)::int as n from auth.users where email = $1`,
        [DEMO_LOGIN.email],
      );
      expect(rows[0]?.n).toBe(1);
    } finally {
      await backend.stop();
    }
  });
});

import { addCommunityAuthors } from './authors';
import { isBackendConfigured } from './client';
import { loadCommunityProfile } from './profiles';
import { requireSupabase } from './requireSupabase';

const notConfigured = 'Cloud delen is nog niet ingesteld. Voeg de Supabase-projectgegevens toe aan .env.';

describe('local-only mode (no backend settings)', () => {
  it('has no client', () => {
    expect(isBackendConfigured).toBe(false);
  });

  it('requireSupabase throws the "not configured" message', () => {
    expect(() => requireSupabase()).toThrow(notConfigured);
  });

  it('loadCommunityProfile fails with the same message', async () => {
    await expect(loadCommunityProfile('u1')).rejects.toThrow(notConfigured);
  });
});

describe('addCommunityAuthors in local-only mode', () => {
  it('returns the rows unchanged', async () => {
    const rows = [{ id: 'c1', user_id: 'u1', author_username: 'eigen' }];
    await expect(addCommunityAuthors(rows)).resolves.toEqual(rows);
  });
});

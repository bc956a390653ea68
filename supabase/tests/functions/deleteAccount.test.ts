import { createDeleteAccountHandler } from '../../functions/delete-account/handler';
import {
  ANON_KEY,
  bearer,
  captureConsole,
  envOf,
  FakeSupabase,
  type FailingRoute,
  postJson,
  SERVICE_ROLE_KEY,
  SUPABASE_ENV,
} from './fakeSupabase';

const MEMBER_ID = '33333333-3333-4333-8333-333333333333';
const OTHER_ID = '44444444-4444-4444-8444-444444444444';

const MEMBER_OBJECTS = [
  `${MEMBER_ID}/1714550000000-abc123.jpg`,
  `${MEMBER_ID}/1714550000001-def456.mp4`,
  `${MEMBER_ID}/avatars/1714550000002-ghi789.png`,
  `${MEMBER_ID}/forum/1714550000003-jkl012.jpg`,
];
const KEPT_OBJECTS = [`${OTHER_ID}/1714550000004-mno345.jpg`, 'app-releases/android-preview.json'];

function setUp() {
  const supabase = new FakeSupabase();
  const memberToken = supabase.addUser(MEMBER_ID);
  supabase.addUser(OTHER_ID);
  [...MEMBER_OBJECTS, ...KEPT_OBJECTS].forEach((path) => supabase.objects.add(path));
  const handler = createDeleteAccountHandler({
    env: envOf(SUPABASE_ENV),
    createSupabaseClient: supabase.clientFactory,
  });
  return { supabase, handler, memberToken };
}

describe('delete-account', () => {
  it("removes the caller's stored media in every sub-folder, then the auth user", async () => {
    const { supabase, handler, memberToken } = setUp();
    const response = await handler(postJson('', bearer(memberToken)));

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ deleted: true });
    expect([...supabase.objects].sort()).toEqual([...KEPT_OBJECTS].sort());
    expect(supabase.deletedUsers).toEqual([MEMBER_ID]);

    const removal = supabase.requestsTo('DELETE', '/storage/v1/object/velvo-posts');
    const userDeletion = supabase.requestsTo('DELETE', '/auth/v1/admin/users/');
    expect(supabase.requests.indexOf(removal[0])).toBeLessThan(supabase.requests.indexOf(userDeletion[0]));
  });

  it('deletes only the caller, whatever the body names', async () => {
    const { supabase, handler, memberToken } = setUp();
    const response = await handler(postJson({ userId: OTHER_ID }, bearer(memberToken)));

    expect(response.status).toBe(200);
    expect(supabase.deletedUsers).toEqual([MEMBER_ID]);
    expect(supabase.objects.has(KEPT_OBJECTS[0])).toBe(true);
  });

  it('pages through large folders and removes in batches', async () => {
    const { supabase, handler, memberToken } = setUp();
    for (let i = 0; i < 2345; i += 1)
      supabase.objects.add(`${MEMBER_ID}/bulk-${String(i).padStart(4, '0')}.jpg`);

    const response = await handler(postJson('', bearer(memberToken)));

    expect(response.status).toBe(200);
    expect([...supabase.objects].sort()).toEqual([...KEPT_OBJECTS].sort());
    const batches = supabase.requestsTo('DELETE', '/storage/v1/object/velvo-posts');
    expect(batches.map((r) => (r.body as { prefixes: string[] }).prefixes.length)).toEqual([1000, 1000, 349]);
  });

  it('works for a member without stored media', async () => {
    const supabase = new FakeSupabase();
    const token = supabase.addUser(OTHER_ID);
    const handler = createDeleteAccountHandler({
      env: envOf(SUPABASE_ENV),
      createSupabaseClient: supabase.clientFactory,
    });

    const response = await handler(postJson('', bearer(token)));

    expect(response.status).toBe(200);
    expect(supabase.requestsTo('DELETE', '/storage/')).toHaveLength(0);
    expect(supabase.deletedUsers).toEqual([OTHER_ID]);
  });

  it.each<[FailingRoute, string]>([
    ['storage-list', 'storage_cleanup_failed'],
    ['storage-remove', 'storage_cleanup_failed'],
    ['auth-delete', 'account_delete_failed'],
  ])('keeps the account and reports when %s fails', async (route, code) => {
    const consoleOutput = captureConsole();
    try {
      const { supabase, handler, memberToken } = setUp();
      supabase.failing.add(route);
      const response = await handler(postJson('', bearer(memberToken)));

      expect(response.status).toBe(500);
      expect(await response.json()).toMatchObject({ code });
      expect(supabase.deletedUsers).toEqual([]);
      const logged = consoleOutput.text();
      expect(logged).not.toBe('');
      for (const secret of [SERVICE_ROLE_KEY, ANON_KEY, memberToken]) expect(logged).not.toContain(secret);
    } finally {
      consoleOutput.restore();
    }
  });
});

import { loadCommunityFollowList } from './followList';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const profile = (id: string) => ({ id, username: id, display_name: id.toUpperCase(), avatar_path: null });

beforeEach(() => recordingBackend.reset());

it.each([
  ['following', 'following_id', 'follower_id'],
  ['followers', 'follower_id', 'following_id'],
] as const)(
  'lists %s newest first, leaving out ids without a profile',
  async (direction, idColumn, owner) => {
    recordingBackend.respondWith((request) =>
      request.url.pathname.endsWith('community_follows')
        ? { status: 200, body: [{ [idColumn]: 'b' }, { [idColumn]: 'gone' }, { [idColumn]: 'a' }] }
        : { status: 200, body: [profile('a'), profile('b')] },
    );
    const list = await loadCommunityFollowList('me', direction);
    expect(list.map((entry) => entry.id)).toEqual(['b', 'a']);
    const [follows, profiles] = recordingBackend.requests;
    expect(params(follows)).toEqual({
      select: `${idColumn},created_at`,
      [owner]: 'eq.me',
      order: `created_at.desc,${idColumn}.asc`,
      offset: '0',
      limit: '1000',
    });
    expect(params(profiles)).toMatchObject({ id: 'in.(b,gone,a)' });
  },
);

it('asks for no profiles when nobody is listed', async () => {
  await expect(loadCommunityFollowList('me', 'followers')).resolves.toEqual([]);
  expect(recordingBackend.requests).toHaveLength(1);
});

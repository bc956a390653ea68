import { searchCommunityHashtags, searchCommunityPeople } from './communitySearch';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const profile = (id: string) => ({ id, username: id, display_name: id, avatar_path: null });

beforeEach(() => recordingBackend.reset());

describe('searchCommunityPeople', () => {
  it('merges username then display-name matches once each, without the caller, with follow flags', async () => {
    recordingBackend.respondWith((request) => {
      const query = params(request);
      if (request.url.pathname.endsWith('community_follows'))
        return { status: 200, body: [{ following_id: 'b' }] };
      return query.username
        ? { status: 200, body: [profile('a'), profile('me'), profile('b')] }
        : { status: 200, body: [profile('c'), profile('a')] };
    });
    const people = await searchCommunityPeople('@an', 'me');
    expect(people.map((person) => [person.id, person.is_following])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    const [byUsername, byDisplayName, follows] = recordingBackend.requests.map(params);
    expect(byUsername).toEqual({
      select: 'id,username,display_name,avatar_path',
      username: 'ilike.%an%',
      limit: '25',
    });
    expect(byDisplayName).toMatchObject({ display_name: 'ilike.%an%', limit: '25' });
    expect(follows).toEqual({ select: 'following_id', follower_id: 'eq.me', following_id: 'in.(a,b,c)' });
  });

  it('matches "\\", "%" and "_" literally', async () => {
    await searchCommunityPeople('a_%\\', null);
    expect(params(recordingBackend.requests[0]).username).toBe('ilike.%a\\_\\%\\\\%');
  });

  it.each([['@a'], [' x '], ['n'.repeat(41)], ['n'.repeat(10000)]])(
    'sends nothing for %p, which no name can match',
    async (term) => {
      await expect(searchCommunityPeople(term, 'me')).resolves.toEqual([]);
      expect(recordingBackend.requests).toHaveLength(0);
    },
  );

  it('sends no follow lookup for a guest', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: [profile('a')] }));
    await expect(searchCommunityPeople('an', null)).resolves.toMatchObject([
      { id: 'a', is_following: false },
    ]);
    expect(recordingBackend.requests).toHaveLength(2);
  });

  it('throws a failed name query', async () => {
    recordingBackend.respondWith(() => ({ status: 500, body: { code: 'XX000', message: 'down' } }));
    await expect(searchCommunityPeople('an', null)).rejects.toMatchObject({ message: 'down' });
  });
});

describe('searchCommunityHashtags', () => {
  it('sends the term as typed and returns the rows', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: [{ hashtag: 'herfst', post_count: 2 }] }));
    await expect(searchCommunityHashtags('#her')).resolves.toEqual([{ hashtag: 'herfst', post_count: 2 }]);
    expect(JSON.parse(recordingBackend.requests[0].body ?? '')).toEqual({ search_term: '#her' });
  });
});

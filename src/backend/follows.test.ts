import { isFollowingCommunityUser, setCommunityFollow, subscribeToCommunityFollowChanges } from './follows';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());

beforeEach(() => recordingBackend.reset());

describe('setCommunityFollow', () => {
  it('inserts and deletes the follow row and tells every listener before it returns', async () => {
    const heard: string[] = [];
    const stop = subscribeToCommunityFollowChanges((followerId) => heard.push(followerId));
    recordingBackend.respondWith(() => ({ status: 201 }));

    const following = setCommunityFollow('me', 'anna', true);
    expect(heard).toEqual([]);
    await following;
    expect(heard).toEqual(['me']);
    await setCommunityFollow('me', 'anna', false);
    stop();
    await setCommunityFollow('me', 'anna', true);

    expect(heard).toEqual(['me', 'me']);
    const [follow, unfollow] = recordingBackend.requests;
    expect([follow.method, follow.url.pathname, JSON.parse(follow.body ?? '')]).toEqual([
      'POST',
      '/rest/v1/community_follows',
      { follower_id: 'me', following_id: 'anna' },
    ]);
    expect([unfollow.method, params(unfollow)]).toEqual([
      'DELETE',
      { follower_id: 'eq.me', following_id: 'eq.anna' },
    ]);
  });

  it('tells no listener when the backend refuses, and throws its error', async () => {
    const listener = jest.fn();
    const stop = subscribeToCommunityFollowChanges(listener);
    recordingBackend.respondWith(() => ({ status: 403, body: { code: '42501', message: 'denied' } }));
    await expect(setCommunityFollow('me', 'anna', true)).rejects.toMatchObject({ code: '42501' });
    stop();
    expect(listener).not.toHaveBeenCalled();
  });

  it('refuses to follow oneself before any request', async () => {
    await expect(setCommunityFollow('me', 'me', true)).rejects.toThrow('Je kunt jezelf niet volgen.');
    expect(recordingBackend.requests).toHaveLength(0);
  });
});

describe('isFollowingCommunityUser', () => {
  it.each([
    [[{ following_id: 'anna' }], true],
    [[], false],
  ])('answers %j with %p', async (rows, expected) => {
    recordingBackend.respondWith(() => ({ status: 200, body: rows }));
    await expect(isFollowingCommunityUser('me', 'anna')).resolves.toBe(expected);
    expect(params(recordingBackend.requests[0])).toEqual({
      select: 'following_id',
      follower_id: 'eq.me',
      following_id: 'eq.anna',
    });
  });
});

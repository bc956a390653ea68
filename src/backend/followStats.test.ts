import { loadCommunityFollowStats } from './followStats';
import { recordingBackend } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

beforeEach(() => recordingBackend.reset());

describe('loadCommunityFollowStats', () => {
  it('counts both directions with two count-only queries', async () => {
    recordingBackend.respondWith((request) => ({
      status: 200,
      headers: { 'Content-Range': request.url.searchParams.has('follower_id') ? '*/3' : '*/12' },
    }));

    await expect(loadCommunityFollowStats('u1')).resolves.toEqual({ following: 3, followers: 12 });

    const queries = recordingBackend.requests.map((request) => ({
      method: request.method,
      prefer: request.headers.get('Prefer'),
      params: Object.fromEntries(request.url.searchParams),
    }));
    expect(recordingBackend.requests.every((r) => r.url.pathname === '/rest/v1/community_follows')).toBe(
      true,
    );
    expect(queries).toEqual([
      { method: 'HEAD', prefer: 'count=exact', params: { select: 'following_id', follower_id: 'eq.u1' } },
      { method: 'HEAD', prefer: 'count=exact', params: { select: 'follower_id', following_id: 'eq.u1' } },
    ]);
  });

  it('counts a missing count as 0', async () => {
    recordingBackend.respondWith(() => ({ status: 200 }));
    await expect(loadCommunityFollowStats('u1')).resolves.toEqual({ following: 0, followers: 0 });
  });

  it('throws a failed count as the client reports it', async () => {
    recordingBackend.respondWith((request) =>
      request.url.searchParams.has('following_id') ? { status: 401 } : { status: 200 },
    );
    const failure: unknown = await loadCommunityFollowStats('u1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: '' });
    expect(failure).not.toBeInstanceOf(Error);
  });
});

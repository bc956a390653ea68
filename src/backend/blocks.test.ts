import {
  isCommunityUserBlocked,
  loadCommunityBlockedProfiles,
  loadCommunityBlockUserIds,
  setCommunityBlock,
} from './blocks';
import { subscribeToCommunityFollowChanges } from './follows';
import { recordingBackend, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const call = (request: RecordedRequest) => [request.method, request.url.pathname, params(request)];

beforeEach(() => recordingBackend.reset());

describe('setCommunityBlock', () => {
  it('blocks, then ends only the blocker’s own follow, and tells no follow listener', async () => {
    const listener = jest.fn();
    const stop = subscribeToCommunityFollowChanges(listener);
    recordingBackend.respondWith(() => ({ status: 201 }));
    await setCommunityBlock('me', 'anna', true);
    stop();
    const [block, unfollow] = recordingBackend.requests;
    expect(JSON.parse(block.body ?? '')).toEqual({ blocker_id: 'me', blocked_id: 'anna' });
    expect(call(unfollow)).toEqual([
      'DELETE',
      '/rest/v1/community_follows',
      { follower_id: 'eq.me', following_id: 'eq.anna' },
    ]);
    expect(recordingBackend.requests).toHaveLength(2);
    expect(listener).not.toHaveBeenCalled();
  });

  it('unblocks without touching follows', async () => {
    await setCommunityBlock('me', 'anna', false);
    expect(recordingBackend.requests.map(call)).toEqual([
      ['DELETE', '/rest/v1/community_user_blocks', { blocker_id: 'eq.me', blocked_id: 'eq.anna' }],
    ]);
  });

  it('still reports a block when the follow clean-up fails, and logs it', async () => {
    const warn = expectConsoleWarning();
    recordingBackend.respondWith((request) =>
      request.url.pathname.endsWith('community_follows')
        ? { status: 500, body: { code: 'XX000', message: 'down' } }
        : { status: 201 },
    );
    await expect(setCommunityBlock('me', 'anna', true)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Volgen kon niet automatisch worden beëindigd na blokkeren.',
      expect.objectContaining({ message: 'down' }),
    );
  });

  it('throws a refused block and skips the clean-up', async () => {
    recordingBackend.respondWith(() => ({ status: 409, body: { code: '23505', message: 'dup' } }));
    await expect(setCommunityBlock('me', 'anna', true)).rejects.toMatchObject({ code: '23505' });
    expect(recordingBackend.requests).toHaveLength(1);
  });

  it('refuses to block oneself before any request', async () => {
    await expect(setCommunityBlock('me', 'me', true)).rejects.toThrow(
      'Je kunt je eigen account niet blokkeren.',
    );
    expect(recordingBackend.requests).toHaveLength(0);
  });
});

describe('block reads', () => {
  it('loads the blocked ids of the blocker', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: [{ blocked_id: 'b' }, { blocked_id: 'a' }] }));
    await expect(loadCommunityBlockUserIds('me')).resolves.toEqual(['b', 'a']);
    expect(params(recordingBackend.requests[0])).toEqual({ select: 'blocked_id', blocker_id: 'eq.me' });
  });

  it.each([
    [[{ blocked_id: 'anna' }], true],
    [[], false],
  ])('isCommunityUserBlocked answers %j with %p', async (rows, expected) => {
    recordingBackend.respondWith(() => ({ status: 200, body: rows }));
    await expect(isCommunityUserBlocked('me', 'anna')).resolves.toBe(expected);
  });

  it('lists blocked profiles newest block first and drops ids without a profile', async () => {
    recordingBackend.respondWith((request) =>
      request.url.pathname.endsWith('community_user_blocks')
        ? { status: 200, body: [{ blocked_id: 'new' }, { blocked_id: 'gone' }, { blocked_id: 'old' }] }
        : {
            status: 200,
            body: [
              { id: 'old', username: 'old', display_name: 'Old', avatar_path: null },
              { id: 'new', username: 'new', display_name: 'New', avatar_path: 'new/avatars/a.png' },
            ],
          },
    );
    const profiles = await loadCommunityBlockedProfiles('me');
    expect(profiles.map((profile) => profile.id)).toEqual(['new', 'old']);
    expect(profiles[0].avatar_url).toContain('/storage/v1/object/public/velvo-posts/new/avatars/a.png');
    expect(params(recordingBackend.requests[0])).toMatchObject({ order: 'created_at.desc' });
  });

  it('sends no profile query without blocks', async () => {
    await expect(loadCommunityBlockedProfiles('me')).resolves.toEqual([]);
    expect(recordingBackend.requests).toHaveLength(1);
  });
});

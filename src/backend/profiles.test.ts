import { loadCommunityProfile, loadMyCommunityProfile } from './profiles';
import { recordingBackend } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const avatarUrl = 'http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/u1/avatar.jpg';

beforeEach(() => recordingBackend.reset());

describe('loadCommunityProfile', () => {
  it('asks for one row of community_profiles by id', async () => {
    recordingBackend.respondWith(() => ({
      status: 200,
      body: { id: 'u1', username: 'roos', display_name: 'Roos', avatar_path: 'u1/avatar.jpg' },
    }));

    await loadCommunityProfile('u1');

    expect(recordingBackend.requests).toHaveLength(1);
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/rest/v1/community_profiles');
    expect(request.url.searchParams.get('select')).toBe('id,username,display_name,avatar_path');
    expect(request.url.searchParams.get('id')).toBe('eq.u1');
    expect(request.headers.get('Accept')).toBe('application/vnd.pgrst.object+json');
    expect(request.headers.get('apikey')).toBe('test-publishable-key');
  });

  it.each([
    [
      'with an avatar path, the public URL of that path',
      { id: 'u1', username: 'roos', display_name: 'Roos', avatar_path: 'u1/avatar.jpg' },
      {
        id: 'u1',
        username: 'roos',
        display_name: 'Roos',
        avatar_path: 'u1/avatar.jpg',
        avatar_url: avatarUrl,
      },
    ],
    [
      'with a null avatar path, no URL',
      { id: 'u2', username: 'mila', display_name: 'Mila', avatar_path: null },
      { id: 'u2', username: 'mila', display_name: 'Mila', avatar_path: null, avatar_url: null },
    ],
    [
      'without an avatar path, none',
      { id: 'u3', username: 'an', display_name: 'An' },
      { id: 'u3', username: 'an', display_name: 'An', avatar_path: null, avatar_url: null },
    ],
  ])('returns the profile %s', async (_case, row, expected) => {
    recordingBackend.respondWith(() => ({ status: 200, body: row }));
    await expect(loadCommunityProfile(row.id)).resolves.toEqual(expected);
  });

  it('throws the backend error record unchanged when no row exists', async () => {
    const record = {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    };
    recordingBackend.respondWith(() => ({ status: 406, body: record }));
    await expect(loadCommunityProfile('missing')).rejects.toEqual(record);
  });

  it('loadMyCommunityProfile asks the same for the own id', async () => {
    recordingBackend.respondWith(() => ({
      status: 200,
      body: { id: 'me', username: 'ik', display_name: 'Ik', avatar_path: null },
    }));
    await expect(loadMyCommunityProfile('me')).resolves.toMatchObject({ id: 'me', username: 'ik' });
    expect(recordingBackend.requests[0].url.searchParams.get('id')).toBe('eq.me');
  });
});

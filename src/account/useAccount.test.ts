import { act, renderHook } from '@testing-library/react-native';

import { tokenReply } from '../backend/accountTestSession';
import type { CommunityProfile } from '../rules/communityProfile';
import { communityPost, localPost } from '../rules/testing/postFixtures';
import { recordingBackend } from '../backend/testing/recordingBackend';
import { withMakerProfile } from '../ui/sheets/sheetInputs';
import { usePostCache } from '../feeds';
import { useAccount } from './useAccount';

jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../backend/testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// The feeds' index brings the feed's video cards along.
jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const phonePost = localPost();

/** The account's share of App over the real post cache, as App wires it. */
function useAppAccount(
  spies: {
    setMyProfile: jest.Mock;
    clearSession: jest.Mock;
    closeSettings: jest.Mock;
    showHome: jest.Mock;
  },
  userId: string | null = null,
) {
  const cache = usePostCache();
  const account = useAccount({
    language: 'nl',
    backendConfigured: true,
    userId,
    refreshKey: 0,
    communityPosts: cache.communityPosts,
    visibleFeedPosts: [],
    mergePosts: cache.mergePosts,
    removePost: cache.removePost,
    updatePosts: cache.updatePosts,
    withMakerProfile,
    ...spies,
  });
  return { cache, account };
}

const spies = () => ({
  setMyProfile: jest.fn(),
  clearSession: jest.fn(),
  closeSettings: jest.fn(),
  showHome: jest.fn(),
});

beforeEach(async () => {
  await recordingBackend.client.auth.signOut({ scope: 'local' });
  recordingBackend.reset();
});

describe('useAccount', () => {
  it('after a deletion leaves no cached community posts but keeps the posts made on the phone', async () => {
    recordingBackend.respondWith(() => tokenReply('me'));
    await recordingBackend.client.auth.signInWithPassword({ email: 'anna@example.com', password: 'secret1' });
    recordingBackend.respondWith((request) =>
      request.url.pathname.startsWith('/functions/') ? { status: 200, body: {} } : { status: 204 },
    );
    const app = spies();
    const { result } = await renderHook(() => useAppAccount(app));
    await act(async () => {
      result.current.cache.mergePosts([communityPost({ id: 'a' }), communityPost({ id: 'b' })]);
      result.current.cache.setLocalPosts([phonePost]);
    });

    await act(() => result.current.account.deleteAccount());

    expect(result.current.cache.communityPosts).toEqual([]);
    expect(result.current.cache.localPosts).toEqual([phonePost]);
    expect(app.showHome).toHaveBeenCalled();
    expect(app.clearSession).toHaveBeenCalled();
    expect(app.closeSettings).toHaveBeenCalled();
    expect(app.setMyProfile).toHaveBeenCalledWith(null);
  });

  it('hands a saved profile to myProfile and to every cached row of its maker', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: [] }));
    const app = spies();
    const { result } = await renderHook(() => useAppAccount(app, 'me'));
    await act(async () =>
      result.current.cache.mergePosts([
        communityPost({ id: 'mine', user_id: 'me' }),
        communityPost({ id: 'other', user_id: 'roos' }),
      ]),
    );
    const saved: CommunityProfile = {
      id: 'me',
      username: 'anna_k',
      display_name: 'Anna K',
      avatar_path: 'me/a.png',
      avatar_url: 'https://x/me/a.png',
    };

    await act(async () => result.current.account.onProfileUpdated(saved));

    expect(app.setMyProfile).toHaveBeenCalledWith(saved);
    const [mine, other] = result.current.cache.communityPosts;
    expect(mine).toMatchObject({
      username: 'anna_k',
      display_name: 'Anna K',
      avatar_url: 'https://x/me/a.png',
    });
    expect(other.username).not.toBe('anna_k');
  });

  it('keeps a profile saved for a member who has signed out meanwhile out of App', async () => {
    const app = spies();
    const { result } = await renderHook(() => useAppAccount(app, null));
    await act(async () => result.current.cache.mergePosts([communityPost({ id: 'mine', user_id: 'me' })]));
    const before = result.current.cache.communityPosts;

    await act(async () =>
      result.current.account.onProfileUpdated({
        id: 'me',
        username: 'anna_k',
        display_name: 'Anna K',
        avatar_path: null,
        avatar_url: null,
      }),
    );

    expect(app.setMyProfile).not.toHaveBeenCalled();
    expect(result.current.cache.communityPosts).toBe(before);
  });
});

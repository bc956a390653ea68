import { act, renderHook } from '@testing-library/react-native';

import type { CommunityProfile } from '../rules/communityProfile';
import { loadMyCommunityProfile } from '../backend/profiles';
import { useMyProfile } from './useMyProfile';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('../backend/profiles', () => ({ loadMyCommunityProfile: jest.fn() }));

const load = jest.mocked(loadMyCommunityProfile);

function profile(id: string): CommunityProfile {
  return { id, username: id, display_name: id, avatar_path: null, avatar_url: null };
}

/** Loads that stay open until the test answers them, by user id. */
function pendingLoads() {
  const answers = new Map<string, { resolve: (p: CommunityProfile) => void; reject: (e: unknown) => void }>();
  load.mockImplementation(
    (id) =>
      new Promise((resolve, reject) => {
        answers.set(id, { resolve, reject });
      }),
  );
  return {
    answer: (id: string) => act(async () => answers.get(id)?.resolve(profile(id))),
    fail: (id: string) => act(async () => answers.get(id)?.reject(new Error('offline'))),
  };
}

function renderMyProfile(userId: string | null) {
  return renderHook((props: { userId: string | null }) => useMyProfile(props.userId), {
    initialProps: { userId },
  });
}

beforeEach(() => load.mockReset());

describe('useMyProfile', () => {
  it('has no profile and asks nothing without a user', async () => {
    const { result } = await renderHook(() => useMyProfile(null));
    expect(result.current.myProfile).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the profile of the signed-in user', async () => {
    const loads = pendingLoads();
    const { result } = await renderHook(() => useMyProfile('u1'));
    expect(load).toHaveBeenCalledWith('u1');

    await loads.answer('u1');
    expect(result.current.myProfile).toEqual(profile('u1'));
  });

  it('drops a result that arrives after the user changed again', async () => {
    const loads = pendingLoads();
    const { result, rerender } = await renderMyProfile('u1');
    await rerender({ userId: 'u2' });

    await loads.answer('u2');
    await loads.answer('u1');
    expect(result.current.myProfile).toEqual(profile('u2'));
  });

  it('a failed load logs and keeps the previous profile', async () => {
    const warn = expectConsoleWarning();
    const loads = pendingLoads();
    const { result, rerender } = await renderMyProfile('u1');
    await loads.answer('u1');
    await rerender({ userId: 'u2' });

    await loads.fail('u2');
    expect(result.current.myProfile).toEqual(profile('u1'));
    expect(warn).toHaveBeenCalledWith(
      'Je profiel kon niet worden geladen voor het hoofdmenu.',
      expect.any(Error),
    );
  });

  it('signing out clears the profile, and a load still under way is dropped', async () => {
    const loads = pendingLoads();
    const { result, rerender } = await renderMyProfile('u1');
    await loads.answer('u1');
    await rerender({ userId: 'u2' });
    await rerender({ userId: null });

    expect(result.current.myProfile).toBeNull();
    await loads.answer('u2');
    expect(result.current.myProfile).toBeNull();
  });
});

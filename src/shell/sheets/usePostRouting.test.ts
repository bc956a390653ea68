import { act, renderHook } from '@testing-library/react-native';

import { communityPost, localPost } from '../../rules/testing/postFixtures';
import { showAlert } from '../../platform/alerts';
import { usePostRouting } from './usePostRouting';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

function setUp(language: 'nl' | 'en' = 'nl') {
  const sheets = { playPostVideo: jest.fn(), setFullImagePostId: jest.fn(), setProfileId: jest.fn() };
  const setActiveTab = jest.fn();
  const setQuery = jest.fn();
  return {
    sheets,
    setActiveTab,
    setQuery,
    useRouting: () => usePostRouting({ language, sheets, setActiveTab, setQuery }),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('usePostRouting', () => {
  it('a profile row closes the profile sheet and opens the viewer or the player', async () => {
    const { sheets, useRouting } = setUp();
    const { result } = await renderHook(useRouting);
    await act(() => result.current.openCommunityPostFromProfile(communityPost({ id: 'p1' })));
    expect(sheets.setProfileId).toHaveBeenCalledWith(null);
    expect(sheets.setFullImagePostId).toHaveBeenCalledWith('p1');

    const video = communityPost({ id: 'v1', media_type: 'video', media_url: 'https://m/v.mp4' });
    await act(() => result.current.openCommunityPostFromProfile(video));
    expect(sheets.playPostVideo).toHaveBeenCalledWith('https://m/v.mp4', 'v1');
  });

  it.each([
    ['nl', 'Voorbeeldvideo'],
    ['en', 'Sample video'],
  ] as const)('a sample video without a file explains itself in %s', async (language, title) => {
    const { sheets, useRouting } = setUp(language);
    const { result } = await renderHook(useRouting);
    await act(() =>
      result.current.openPost(localPost({ kind: 'Video', mediaUri: undefined, image: undefined })),
    );
    expect(showAlert).toHaveBeenCalledWith(title, expect.any(String));
    expect(sheets.playPostVideo).not.toHaveBeenCalled();
  });

  it('a hashtag closes the viewer, searches the tag on "Ontdek"; the shortcut empties the search', async () => {
    const { sheets, setActiveTab, setQuery, useRouting } = setUp();
    const { result } = await renderHook(useRouting);
    await act(() => result.current.openHashtag('herfst'));
    expect(sheets.setFullImagePostId).toHaveBeenCalledWith(null);
    expect(setQuery).toHaveBeenLastCalledWith('#herfst');
    expect(setActiveTab).toHaveBeenLastCalledWith('Ontdek');
    await act(() => result.current.openSearch());
    expect(setQuery).toHaveBeenLastCalledWith('');
  });
});

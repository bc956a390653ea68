/*
 * Runs the hook against mocked backend, alert and file functions, and checks what it writes, what
 * it shows and what it leaves alone. renderManagement gives the hook a fixed input whose callbacks
 * edit a separate state object, so the cases read cached rows and phone posts from state, and
 * editor values from hook.result.current. Editor steps get their own act calls, since
 * savePostTitle uses the texts of the render it came from. For cases about work in progress, a
 * promise is held open and settled by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { communityPost } from '../../rules/testing/postFixtures';
import { toFeedPost, type FeedPost } from '../../rules/postDisplay';
import { deleteCommunityPost, updateCommunityPostCaption } from '../../backend/postManagement';
import type { CommunityPost } from '../../rules/postTypes';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { deleteFile } from '../../platform/files';
import { usePostManagement, type PostManagementInput } from './usePostManagement';
import { expectConsoleWarning } from '../../testing/consoleOutput';

// No real function is kept here, so updating or deleting a post reaches a mock and no backend.
jest.mock('../../backend/postManagement', () => ({
  updateCommunityPostCaption: jest.fn(),
  deleteCommunityPost: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/files', () => ({ deleteFile: jest.fn() }));

const updateMock = jest.mocked(updateCommunityPostCaption);
const deleteMock = jest.mocked(deleteCommunityPost);
const alertMock = jest.mocked(showAlert);
const deleteFileMock = jest.mocked(deleteFile);

/**
 * Has three media paths, so the deletion case can check that each of them is passed on.
 */
const ownRow = communityPost({
  id: 'p1',
  user_id: 'me',
  caption: 'Herfst',
  hashtags: ['bloemen', 'herfst'],
  media_path: 'me/a.jpg',
  media_paths: ['me/a.jpg', 'me/b.jpg', 'me/c.jpg'],
});
const ownPost = toFeedPost(ownRow, 'nl');
/**
 * It has no creatorId and its id is not among the cached rows: the first sends deletion down the
 * phone branch, the second does so for saving.
 */
const localPost: FeedPost = {
  id: '1700000000000',
  title: 'Op de telefoon',
  creator: 'jij',
  hashtags: [],
  age: 'zojuist',
  likes: 0,
  emoji: '▶',
  tone: '#F2E7DD',
  kind: 'Video',
  mediaUri: 'file:///docs/velvo-pending-1.mp4',
};

/** The hook over a small cache and local list, as `App` holds them. */
async function renderManagement(overrides: Partial<PostManagementInput> = {}) {
  // Starts with the default row even when communityPosts is overridden, so a case that checks
  // another row must set state.rows as well.
  const state = { rows: [ownRow] as CommunityPost[], local: [localPost] };
  const input: PostManagementInput = {
    userId: 'me',
    language: 'nl',
    communityPosts: [ownRow],
    updatePost: (id, change) => {
      state.rows = state.rows.map((row) => (row.id === id ? change(row) : row));
    },
    removePost: (id) => {
      state.rows = state.rows.filter((row) => row.id !== id);
    },
    setLocalPosts: (next) => {
      // A React state setter accepts a value or an updater function; the hook passes updaters, and
      // both forms work here.
      state.local = typeof next === 'function' ? next(state.local) : next;
    },
    raiseRefreshKey: jest.fn(),
    closeViewerOf: jest.fn(),
    onOwnPostDeleted: jest.fn(),
    ...overrides,
  };
  // The same input object serves each render, so changes to state do not come back to the hook
  // through communityPosts.
  const hook = await renderHook(() => usePostManagement(input));
  return { hook, state, input };
}

const alertTitles = () => alertMock.mock.calls.map((call) => call[0]);

// mockReset drops recorded calls and also the rejections or pending promises set by an earlier
// case. The resolved defaults must follow it, since the hook calls catch on what deleteFile
// returns.
beforeEach(() => {
  updateMock.mockReset().mockResolvedValue(undefined);
  deleteMock.mockReset().mockResolvedValue(undefined);
  alertMock.mockReset();
  deleteFileMock.mockReset().mockResolvedValue(undefined);
});

describe('editing photo descriptions', () => {
  const described = communityPost({
    id: 'p1',
    user_id: 'me',
    caption: 'Herfst',
    media_paths: ['me/a.jpg', 'me/b.jpg', 'me/c.jpg'],
    media_urls: ['https://m/a.jpg', 'https://m/b.jpg', 'https://m/c.jpg'],
    media_descriptions: ['Een vos', '', 'Een egel'],
  });

  it("opens with each photo's description and saves the changed ones in the photos' order", async () => {
    const { hook, state } = await renderManagement({ communityPosts: [described] });
    state.rows = [described];
    await act(async () => hook.result.current.openPostEditor(toFeedPost(described, 'nl')));
    expect(hook.result.current.editDescriptions).toEqual(['Een vos', '', 'Een egel']);
    // Index 1 gets text with outer spaces, which saving trims, and index 2 is emptied. The full
    // list is sent, so 'Een vos' at index 0 goes along unchanged.
    await act(async () => hook.result.current.setEditDescription(1, ' Een uil op een tak '));
    await act(async () => hook.result.current.setEditDescription(2, ''));
    await act(() => hook.result.current.savePostTitle());

    expect(updateMock).toHaveBeenCalledWith('me', 'p1', 'Herfst', [], ['Een vos', 'Een uil op een tak', '']);
    expect(state.rows[0].media_descriptions).toEqual(['Een vos', 'Een uil op een tak', '']);
    expect(hook.result.current.editDescriptions).toEqual([]);
  });

  it('refuses a description over 1500 characters before writing', async () => {
    const { hook } = await renderManagement({ communityPosts: [described] });
    await act(async () => hook.result.current.openPostEditor(toFeedPost(described, 'nl')));
    // One character over the limit of 1500, with no spaces that trimming could take off.
    await act(async () => hook.result.current.setEditDescription(0, 'x'.repeat(1501)));
    await act(() => hook.result.current.savePostTitle());
    expect(updateMock).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual(['Een fotobeschrijving mag maximaal 1500 tekens bevatten.']);
  });

  it('has no descriptions for a post kept on the phone', async () => {
    const { hook } = await renderManagement();
    // localPost gets an empty list on two grounds: it has no creatorId, and its kind is 'Video'.
    await act(async () => hook.result.current.openPostEditor(localPost));
    expect(hook.result.current.editDescriptions).toEqual([]);
  });
});

describe('editing a title', () => {
  it('opens with the title and the tags as "#bloemen #herfst"', async () => {
    const { hook } = await renderManagement();
    await act(async () => hook.result.current.openPostEditor(ownPost));
    expect(hook.result.current.editingPost).toBe(ownPost);
    expect(hook.result.current.editCaption).toBe('Herfst');
    expect(hook.result.current.editHashtags).toBe('#bloemen #herfst');
  });

  it('stores a new tag of the caption in the hashtags, closes and reports success', async () => {
    const { hook, state, input } = await renderManagement();
    await act(async () => hook.result.current.openPostEditor(ownPost));
    // Once trimmed, the caption adds 'bos' behind the two tags of the hashtag field, giving three
    // in all.
    await act(async () => hook.result.current.setEditCaption('  Herfst in het #bos '));
    await act(() => hook.result.current.savePostTitle());

    // The last argument is a single blank description: the list is sized by the post's imageUris,
    // not by its three media paths.
    expect(updateMock).toHaveBeenCalledWith(
      'me',
      'p1',
      'Herfst in het #bos',
      ['bloemen', 'herfst', 'bos'],
      [''],
    );
    expect(state.rows[0]).toMatchObject({
      caption: 'Herfst in het #bos',
      hashtags: ['bloemen', 'herfst', 'bos'],
    });
    expect(hook.result.current.editingPost).toBeNull();
    expect(hook.result.current.editCaption).toBe('');
    expect(input.raiseRefreshKey).toHaveBeenCalledTimes(1);
    expect(alertTitles()).toEqual(['De titel is aangepast.']);
  });

  it('changes a local post on the phone without the backend', async () => {
    const { hook, state } = await renderManagement();
    await act(async () => hook.result.current.openPostEditor(localPost));
    // The analysis lowers the case, so '#Zon' is stored as 'zon'. The title was not touched and
    // keeps its text.
    await act(async () => hook.result.current.setEditHashtags('#Zon'));
    await act(() => hook.result.current.savePostTitle());
    expect(updateMock).not.toHaveBeenCalled();
    expect(state.local[0]).toMatchObject({ title: 'Op de telefoon', hashtags: ['zon'] });
  });

  // The first row builds '#t0' to '#t10', eleven different tags and so one above the limit; the
  // second holds a hyphen, which is not an accepted character.
  it.each([
    [
      'limit',
      Array.from({ length: 11 }, (_, i) => `#t${i}`).join(' '),
      'Je kunt maximaal 10 unieke hashtags toevoegen, inclusief hashtags in je titel.',
    ],
    ['invalid', '#kleur-plaat', 'Een hashtag mag maximaal 40 letters, cijfers of underscores bevatten.'],
  ])('a hashtag error (%s) alerts and keeps the sheet open', async (_kind, tags, text) => {
    const { hook } = await renderManagement();
    await act(async () => hook.result.current.openPostEditor(ownPost));
    await act(async () => hook.result.current.setEditHashtags(tags));
    await act(() => hook.result.current.savePostTitle());
    // Comparing the whole list also proves that no second alert, such as the success text,
    // followed.
    expect(alertTitles()).toEqual([text]);
    expect(updateMock).not.toHaveBeenCalled();
    expect(hook.result.current.editingPost).toBe(ownPost);
  });

  it('a refused update alerts with the error and keeps the texts; closing is ignored while saving', async () => {
    let refuse: (error: unknown) => void = () => undefined;
    // The executor hands its reject function to the test, so the update stays pending until refuse
    // is called.
    updateMock.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    const { hook } = await renderManagement();
    await act(async () => hook.result.current.openPostEditor(ownPost));
    let saving: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited: waiting for it here would never end, because refuse is
    // called further down.
    await act(async () => {
      saving = hook.result.current.savePostTitle();
    });
    expect(hook.result.current.saving).toBe(true);
    await act(async () => hook.result.current.closePostEditor());
    expect(hook.result.current.editingPost).toBe(ownPost);

    await act(async () => {
      // A plain object with a message and a code, not an Error. The alert shows a readable
      // sentence for it instead of the raw message.
      refuse({ message: 'permission denied for table posts', code: '42501' });
      await saving;
    });
    expect(alertMock).toHaveBeenCalledWith(
      'Titel aanpassen lukte niet',
      'Dit mag je met dit account niet doen.',
    );
    expect(hook.result.current.editCaption).toBe('Herfst');
    expect(hook.result.current.saving).toBe(false);
  });

  it('a community post without a signed-in member fails with "Log eerst in"', async () => {
    const { hook } = await renderManagement({ userId: null });
    // ownPost is among the cached rows, so saving takes the community branch and throws before the
    // backend is called. The catch block turns that into the usual failure alert.
    await act(async () => hook.result.current.openPostEditor(ownPost));
    await act(() => hook.result.current.savePostTitle());
    expect(alertMock).toHaveBeenCalledWith('Titel aanpassen lukte niet', 'Log eerst in');
  });
});

describe('deleting a post', () => {
  it('asks first, with a cancel and a destructive button', async () => {
    const { hook } = await renderManagement();
    await act(async () => hook.result.current.confirmDeletePost(ownPost));
    // Nothing has been deleted at this point; deletion starts from the onPress of the second
    // button.
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message]).toEqual([
      'Post verwijderen?',
      'Deze post en de reacties worden verwijderd. Dit kan niet ongedaan worden gemaakt.',
    ]);
    expect(buttons?.map((button: AlertButton) => [button.text, button.style])).toEqual([
      ['Annuleer', 'cancel'],
      ['Verwijder', 'destructive'],
    ]);
  });

  it('asks nothing for a post of another member', async () => {
    // ownPost has creator 'me', so for this user the ownership check ends the call before the
    // question.
    const { hook } = await renderManagement({ userId: 'someone-else' });
    await act(async () => hook.result.current.confirmDeletePost(ownPost));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('deletes a multi-photo post with all its media and removes it from the lists', async () => {
    const { hook, state, input } = await renderManagement();
    await act(() => hook.result.current.deletePost(ownPost));
    expect(deleteMock).toHaveBeenCalledWith('me', 'p1', ['me/a.jpg', 'me/b.jpg', 'me/c.jpg']);
    expect(state.rows).toEqual([]);
    expect(input.onOwnPostDeleted).toHaveBeenCalledWith('p1');
    expect(input.closeViewerOf).toHaveBeenCalledWith('p1');
    expect(input.raiseRefreshKey).toHaveBeenCalled();
    expect(alertTitles()).toEqual(['Je post is verwijderd.']);
    // The busy mark is removed on success here and after a refusal in the next case, as both paths
    // end in the same finally block.
    expect(hook.result.current.deletingPostIds.size).toBe(0);
  });

  it('keeps the post everywhere when the row deletion is refused', async () => {
    // The alert shows this error as its message and code joined by ' · ', unlike the permission
    // error above, which gets its own sentence.
    deleteMock.mockRejectedValue({
      message: 'JSON object requested, multiple (or no) rows returned',
      code: 'PGRST116',
    });
    const { hook, state, input } = await renderManagement();
    await act(() => hook.result.current.deletePost(ownPost));
    // The row survives because removePost is called after the awaited backend deletion, which
    // threw.
    expect(state.rows).toHaveLength(1);
    expect(input.onOwnPostDeleted).not.toHaveBeenCalled();
    expect(input.raiseRefreshKey).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith(
      'Post verwijderen lukte niet',
      'JSON object requested, multiple (or no) rows returned · PGRST116',
    );
    expect(hook.result.current.deletingPostIds.size).toBe(0);
  });

  it('runs one deletion per post at a time and marks it busy meanwhile', async () => {
    let finish: () => void = () => undefined;
    deleteMock.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { hook } = await renderManagement();
    let first: Promise<void> = Promise.resolve();
    // Both calls come from the same render, so the second can be stopped just by a busy mark that
    // is readable at once, not by one that waits for a new render.
    await act(async () => {
      first = hook.result.current.deletePost(ownPost);
      void hook.result.current.deletePost(ownPost);
    });
    expect(deleteMock).toHaveBeenCalledTimes(1);
    expect(hook.result.current.deletingPostIds.has('p1')).toBe(true);
    await act(async () => {
      // Settles the deletion, then waits for the first call so that its finally block has run
      // before the mark is checked.
      finish();
      await first;
    });
    expect(hook.result.current.deletingPostIds.has('p1')).toBe(false);
  });

  it('removes a local post and its media copy; a failed file deletion only logs', async () => {
    const warn = expectConsoleWarning();
    // The hook does not wait for the file, so this rejection ends in a warning while the success
    // alert still appears.
    deleteFileMock.mockRejectedValue(new Error('busy'));
    // A phone post can be deleted with no member signed in, as the login check belongs to the
    // community branch.
    const { hook, state } = await renderManagement({ userId: null });
    await act(() => hook.result.current.deletePost(localPost));
    expect(deleteMock).not.toHaveBeenCalled();
    expect(state.local).toEqual([]);
    expect(deleteFileMock).toHaveBeenCalledWith('file:///docs/velvo-pending-1.mp4');
    expect(warn).toHaveBeenCalledWith('De lokale mediakopie kon niet worden verwijderd.', expect.any(Error));
    expect(alertTitles()).toEqual(['Je post is verwijderd.']);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { communityPost } from '../rules/testing/postFixtures';
import { uploadCommunityPost } from '../backend/postUpload';
import type { PublishProgress } from '../backend/publishProgress';
import { UploadCancelledError } from '../backend/resumableUpload';
import { showAlert } from '../platform/alerts';
import { copyToDocumentFolder, deleteFile, readFileBytes } from '../platform/files';
import { pickPhoto, pickPhotoOrVideo } from '../platform/mediaPicker';
import type { PickedMedia } from '../platform/mediaPicker/types';
import { mediaHeaders } from '../backend/testing/mediaHeaders';
import { usePublish, type PublishInput } from './usePublish';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('../backend/postUpload', () => ({ uploadCommunityPost: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/files', () => ({
  copyToDocumentFolder: jest.fn(),
  deleteFile: jest.fn(),
  readFileBytes: jest.fn(),
}));
jest.mock('../platform/mediaPicker', () => ({ pickPhoto: jest.fn(), pickPhotoOrVideo: jest.fn() }));

const upload = jest.mocked(uploadCommunityPost);
const alertMock = jest.mocked(showAlert);
const copy = jest.mocked(copyToDocumentFolder);
const remove = jest.mocked(deleteFile);
const pickOne = jest.mocked(pickPhotoOrVideo);
const pickMore = jest.mocked(pickPhoto);
const readBytes = jest.mocked(readFileBytes);

const picked = (overrides: Partial<PickedMedia> = {}): PickedMedia => ({
  uri: 'content://gallery/1',
  kind: 'image',
  ...overrides,
});

beforeEach(() => {
  jest.clearAllMocks();
  copy.mockImplementation((_source, name) => Promise.resolve(`file:///docs/${name}`));
  remove.mockResolvedValue(undefined);
  readBytes.mockResolvedValue(mediaHeaders.png);
});

async function renderPublish(overrides: Partial<PublishInput> = {}) {
  const input: PublishInput = {
    userId: 'me',
    language: 'nl',
    backendConfigured: true,
    showProfileTab: jest.fn(),
    setLocalPosts: jest.fn(),
    prependPost: jest.fn(),
    addOwnPost: jest.fn(),
    setProfileMedia: jest.fn(),
    setDiscoverFilter: jest.fn(),
    raiseRefreshKey: jest.fn(),
    ...overrides,
  };
  const hook = await renderHook(() => usePublish(input));
  return { hook, input };
}

async function openSheetWith(...items: PickedMedia[]) {
  const rendered = await renderPublish();
  const [first, ...more] = items;
  pickOne.mockResolvedValueOnce(first ?? picked());
  await act(() => rendered.hook.result.current.shareFromPhone());
  for (const item of more) {
    pickMore.mockResolvedValueOnce(item);
    await act(() => rendered.hook.result.current.addPendingPhoto());
  }
  return rendered;
}

describe('shareFromPhone', () => {
  it('sends a signed-out member to the profile tab with the log-in alert, without opening the picker', async () => {
    const { hook, input } = await renderPublish({ userId: null });
    await act(() => hook.result.current.shareFromPhone());
    expect(alertMock).toHaveBeenCalledWith(
      'Log eerst in',
      'Open je profiel om in te loggen of een account te maken voordat je online post.',
    );
    expect(input.showProfileTab).toHaveBeenCalled();
    expect(pickOne).not.toHaveBeenCalled();
  });

  it.each([
    ['Photo.JPG', 'image', /^velvo-pending-\d+-[a-z0-9]{5}\.JPG$/],
    [undefined, 'image', /^velvo-pending-\d+-[a-z0-9]{5}\.jpg$/],
    [undefined, 'video', /^velvo-pending-\d+-[a-z0-9]{5}\.mp4$/],
    ['clip.', 'video', /\.mp4$/],
  ] as const)(
    'copies a %p %s into the document folder as %p and opens the sheet',
    async (fileName, kind, name) => {
      const { hook } = await openSheetWith(
        picked({ kind, mimeType: 'image/jpeg', ...(fileName ? { fileName } : {}) }),
      );
      const copyName = copy.mock.calls[0]?.[1] ?? '';
      expect(copyName).toMatch(name);
      expect(hook.result.current.pendingUpload).toEqual({
        mediaType: kind,
        items: [
          { uri: `file:///docs/${copyName}`, mimeType: 'image/jpeg', ...(fileName ? { fileName } : {}) },
        ],
      });
    },
  );

  it('opens no sheet when the picker is cancelled, and alerts when the copy fails', async () => {
    const warn = expectConsoleWarning();
    const { hook } = await renderPublish();
    pickOne.mockResolvedValueOnce(null);
    await act(() => hook.result.current.shareFromPhone());
    expect(alertMock).not.toHaveBeenCalled();
    pickOne.mockResolvedValueOnce(picked());
    copy.mockRejectedValueOnce(new Error('disk full'));
    await act(() => hook.result.current.shareFromPhone());
    expect(hook.result.current.pendingUpload).toBeNull();
    expect(warn).toHaveBeenCalledWith('Pimsel kon dit bestand niet klaarzetten.', expect.any(Error));
    expect(alertMock).toHaveBeenCalledWith('Delen lukte niet', 'disk full');
  });
});

describe('adding and removing photos', () => {
  it('adds photos up to ten, showing each new one, and refuses an eleventh', async () => {
    const items = Array.from({ length: 11 }, (_, i) =>
      picked({ uri: `content://${i}`, fileName: `p${i}.png` }),
    );
    const { hook } = await openSheetWith(...items);
    expect(hook.result.current.pendingUpload?.items).toHaveLength(10);
    expect(hook.result.current.shownIndex).toBe(9);
    expect(pickMore).toHaveBeenCalledTimes(9);
  });

  it('keeps the shown photo when an earlier one goes, and deletes the removed copy', async () => {
    const { hook } = await openSheetWith(picked(), picked(), picked());
    const uris = hook.result.current.pendingUpload?.items.map((item) => item.uri) ?? [];
    await act(async () => hook.result.current.setShownIndex(2));
    await act(async () => hook.result.current.removePendingPhoto(0));
    expect(hook.result.current.shownIndex).toBe(1);
    expect(hook.result.current.pendingUpload?.items.map((item) => item.uri)).toEqual(uris.slice(1));
    expect(remove).toHaveBeenCalledWith(uris[0]);
    await act(async () => hook.result.current.removePendingPhoto(1));
    await act(async () => hook.result.current.removePendingPhoto(0));
    expect(hook.result.current.pendingUpload?.items).toHaveLength(1);
  });
});

describe('photo descriptions', () => {
  const describeShown = async (
    hook: Awaited<ReturnType<typeof openSheetWith>>['hook'],
    index: number,
    text: string,
  ) => {
    await act(async () => hook.result.current.setShownIndex(index));
    await act(async () => hook.result.current.setShownDescription(text));
  };

  it("keep to their photos through additions and removals, and are published in the photos' order", async () => {
    const { hook } = await openSheetWith(picked({ uri: 'content://1' }), picked({ uri: 'content://2' }));
    await describeShown(hook, 0, 'Een vos');
    await describeShown(hook, 1, 'Een uil');
    pickMore.mockResolvedValueOnce(picked({ uri: 'content://3' }));
    await act(() => hook.result.current.addPendingPhoto());
    await describeShown(hook, 2, '  Een egel ');
    expect(hook.result.current.descriptions).toEqual(['Een vos', 'Een uil', '  Een egel ']);

    const items = hook.result.current.pendingUpload?.items ?? [];
    await act(async () => hook.result.current.removePendingPhoto(1));
    expect(hook.result.current.descriptions).toEqual(['Een vos', '  Een egel ']);
    // The photo after the removed one is shown now; its description is the one the field edits.
    await act(async () => hook.result.current.setShownDescription('Een egel in het gras'));
    expect(hook.result.current.descriptions).toEqual(['Een vos', 'Een egel in het gras']);

    upload.mockResolvedValueOnce(communityPost({ id: 'new', user_id: 'me' }));
    await act(async () => hook.result.current.setCaption('Dieren'));
    await act(() => hook.result.current.publishPendingUpload());
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({
        assets: [items[0], items[2]],
        descriptions: ['Een vos', 'Een egel in het gras'],
      }),
    );
    expect(hook.result.current.descriptions).toEqual([]);
  });

  it('start empty for every new share and are never sent with a video', async () => {
    const { hook } = await openSheetWith(picked());
    await describeShown(hook, 0, 'Een vos');
    await act(async () => hook.result.current.cancelPendingUpload());
    pickOne.mockResolvedValueOnce(picked({ kind: 'video', uri: 'content://film' }));
    await act(() => hook.result.current.shareFromPhone());
    expect(hook.result.current.descriptions).toEqual(['']);
    await act(async () => hook.result.current.setShownDescription('Een film'));
    expect(hook.result.current.descriptions).toEqual(['']);
    upload.mockResolvedValueOnce(communityPost({ id: 'v', user_id: 'me', media_type: 'video' }));
    await act(async () => hook.result.current.setCaption('Film'));
    await act(() => hook.result.current.publishPendingUpload());
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 'video', descriptions: [] }));
  });
});

describe('a picked file that is no photo', () => {
  const notAPhoto = {
    nl: 'Dit bestand is geen foto. Kies een foto.',
    en: 'This file is not a photo. Choose a photo.',
  };

  it.each(['nl', 'en'] as const)(
    'is refused when it is picked, in the member’s language (%s), and opens no sheet',
    async (language) => {
      const { hook } = await renderPublish({ language });
      readBytes.mockResolvedValueOnce(mediaHeaders.svg);
      pickOne.mockResolvedValueOnce(picked({ fileName: 'tekening.png', mimeType: 'image/png' }));
      await act(() => hook.result.current.shareFromPhone());
      expect(hook.result.current.pendingUpload).toBeNull();
      expect(copy).not.toHaveBeenCalled();
      expect(alertMock).toHaveBeenCalledWith(
        language === 'nl' ? 'Delen lukte niet' : 'Could not share',
        notAPhoto[language],
      );
    },
  );

  it('is not added to an open sheet, which keeps its photos', async () => {
    const { hook } = await openSheetWith(picked());
    readBytes.mockResolvedValueOnce(mediaHeaders.html);
    pickMore.mockResolvedValueOnce(picked({ uri: 'content://page', fileName: 'pagina.jpg' }));
    await act(() => hook.result.current.addPendingPhoto());
    expect(hook.result.current.pendingUpload?.items).toHaveLength(1);
    expect(copy).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Delen lukte niet', notAPhoto.nl);
  });

  it('leaves a video to the check of its upload', async () => {
    const { hook } = await renderPublish();
    pickOne.mockResolvedValueOnce(picked({ kind: 'video', fileName: 'film.mp4' }));
    await act(() => hook.result.current.shareFromPhone());
    expect(readBytes).not.toHaveBeenCalled();
    expect(hook.result.current.pendingUpload?.mediaType).toBe('video');
  });
});

describe('publishPendingUpload', () => {
  it('uploads the analysed post, shows it first on the profile and deletes the copies', async () => {
    const { hook, input } = await openSheetWith(picked({ fileName: 'a.jpg' }), picked({ fileName: 'b.jpg' }));
    const post = communityPost({ id: 'new', user_id: 'me' });
    upload.mockResolvedValueOnce(post);
    await act(async () => {
      hook.result.current.setCaption('  Zomer #Bloemen ');
      hook.result.current.setHashtagText('bloemen');
    });
    const items = hook.result.current.pendingUpload?.items ?? [];
    await act(() => hook.result.current.publishPendingUpload());

    expect(upload).toHaveBeenCalledWith({
      userId: 'me',
      assets: items,
      caption: 'Zomer #Bloemen',
      hashtags: ['bloemen'],
      mediaType: 'image',
      descriptions: ['', ''],
      onProgress: expect.any(Function),
      signal: expect.any(AbortSignal),
    });
    expect(input.prependPost).toHaveBeenCalledWith(post);
    expect(input.addOwnPost).toHaveBeenCalledWith('new');
    expect(input.setProfileMedia).toHaveBeenCalledWith('all');
    expect(input.raiseRefreshKey).toHaveBeenCalled();
    expect(remove.mock.calls.map(([uri]) => uri)).toEqual(items.map((item) => item.uri));
    expect(input.setDiscoverFilter).toHaveBeenCalledWith('Kleurplaten');
    expect(input.showProfileTab).toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Online gedeeld ♡', 'Je post staat nu in de Pimsel-community.');
    expect(hook.result.current.pendingUpload).toBeNull();
    expect(hook.result.current.caption).toBe('');
    expect(hook.result.current.publishing).toBe(false);
  });

  it('shows the upload’s progress while it runs; stopping it keeps the sheet and says nothing was kept', async () => {
    const { hook } = await openSheetWith(picked());
    await act(async () => hook.result.current.setCaption('Zomer'));
    let report: ((progress: PublishProgress) => void) | undefined;
    let signal: AbortSignal | undefined;
    upload.mockImplementationOnce(
      (sent) =>
        new Promise((_resolve, reject) => {
          report = sent.onProgress;
          signal = sent.signal;
          sent.signal?.addEventListener('abort', () => reject(new UploadCancelledError()));
        }),
    );
    let publishing: Promise<void> | undefined;
    await act(async () => {
      publishing = hook.result.current.publishPendingUpload();
    });
    const progress = { percent: 40, item: 1, itemCount: 1, reconnecting: false, saving: false };
    await act(async () => report?.(progress));
    expect(hook.result.current.publishProgress).toEqual(progress);

    await act(async () => {
      hook.result.current.stopPublishing();
      await publishing;
    });
    expect(signal?.aborted).toBe(true);
    expect(alertMock).toHaveBeenCalledWith(
      'Upload gestopt',
      'Er is niets gedeeld en niets van dit bestand bewaard.',
    );
    expect(hook.result.current.pendingUpload).not.toBeNull();
    expect(hook.result.current.caption).toBe('Zomer');
    expect(hook.result.current.publishing).toBe(false);
    expect(hook.result.current.publishProgress).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it('keeps the sheet with its media and texts when the upload fails', async () => {
    const warn = expectConsoleWarning();
    const { hook, input } = await openSheetWith(picked());
    upload.mockRejectedValueOnce({ message: 'upload refused', statusCode: '403' });
    await act(async () => hook.result.current.setCaption('Zomer'));
    await act(() => hook.result.current.publishPendingUpload());
    expect(alertMock).toHaveBeenCalledWith('Delen lukte niet', expect.stringContaining('upload refused'));
    expect(hook.result.current.pendingUpload?.items).toHaveLength(1);
    expect(hook.result.current.caption).toBe('Zomer');
    expect(hook.result.current.publishing).toBe(false);
    expect(remove).not.toHaveBeenCalled();
    expect(input.prependPost).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Pimsel kon dit bestand niet delen.', expect.anything());
  });

  it.each([
    ['   ', '', 'Kies eerst een titel voor je post.'],
    ['Zomer', 'kleur-plaat', 'Een hashtag mag maximaal 40 letters, cijfers of underscores bevatten.'],
    [
      'Zomer',
      'a b c d e f g h i j k',
      'Je kunt maximaal 10 unieke hashtags toevoegen, inclusief hashtags in je titel.',
    ],
  ])('refuses the caption %p with hashtags %p: %s', async (caption, hashtags, message) => {
    const { hook } = await openSheetWith(picked());
    await act(async () => {
      hook.result.current.setCaption(caption);
      hook.result.current.setHashtagText(hashtags);
    });
    await act(() => hook.result.current.publishPendingUpload());
    expect(alertMock).toHaveBeenCalledWith(message);
    expect(upload).not.toHaveBeenCalled();
  });

  it('keeps the post on the phone without a backend, with its copies as media', async () => {
    const setLocalPosts = jest.fn();
    const { hook, input } = await renderPublish({ backendConfigured: false, userId: null, setLocalPosts });
    pickOne.mockResolvedValueOnce(picked({ kind: 'video', fileName: 'clip.mp4' }));
    await act(() => hook.result.current.shareFromPhone());
    const uri = hook.result.current.pendingUpload?.items[0]?.uri;
    await act(async () => hook.result.current.setCaption(' Dans '));
    await act(() => hook.result.current.publishPendingUpload());

    const update = setLocalPosts.mock.calls[0]?.[0] as (posts: unknown[]) => unknown[];
    expect(update([])).toEqual([
      expect.objectContaining({
        title: 'Dans',
        creator: 'jij',
        age: 'zojuist',
        kind: 'Video',
        emoji: '▶',
        mediaUri: uri,
      }),
    ]);
    expect(upload).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(input.setDiscoverFilter).toHaveBeenCalledWith('Alles');
    expect(alertMock).toHaveBeenCalledWith(
      'Mooi gedeeld ♡',
      'Je werk is op deze telefoon opgeslagen en staat bij je profiel.',
    );
  });
});

describe('cancelling', () => {
  it('closes the sheet and deletes every copy', async () => {
    const { hook } = await openSheetWith(picked(), picked());
    const uris = hook.result.current.pendingUpload?.items.map((item) => item.uri);
    await act(async () => hook.result.current.cancelPendingUpload());
    expect(hook.result.current.pendingUpload).toBeNull();
    await act(async () => undefined);
    expect(remove.mock.calls.map(([uri]) => uri)).toEqual(uris);
  });
});

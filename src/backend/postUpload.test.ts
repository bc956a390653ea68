import { waitFor } from '@testing-library/react-native';

import { MAX_MEDIA_BYTES } from './constants';
import type { PublishProgress } from './publishProgress';
import { UploadCancelledError } from './resumableUpload';
import { uploadCommunityPost, type CommunityPostUpload } from './postUpload';
import { mediaHeaders } from './testing/mediaHeaders';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import {
  createdObjectName,
  fakeResumableEndpoint,
  isUploadCreation,
  uploadMetadata,
} from './testing/tusReplies';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { photoScaler } from '../platform/photoScaler';
import type { FakePhotoScaler } from '../platform/photoScaler/fakePhotoScaler';

const scaler = photoScaler as FakePhotoScaler;

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'));

/** Local files by URI: their size and their bytes; a file reads as the start of a JPEG unless set. */
const mockFileSizes = new Map<string, number>();
const mockFileBytes = new Map<string, Uint8Array>();
jest.mock('../platform/files', () => ({
  fileSize: (uri: string) => Promise.resolve(mockFileSizes.get(uri) ?? 3),
  readFileBytes: (uri: string) =>
    Promise.resolve(mockFileBytes.get(uri) ?? jest.requireActual('./testing/mediaHeaders').mediaHeaders.jpeg),
}));

const USER = 'user-1';
const STORAGE = '/storage/v1/object/velvo-posts';
const insertedRow = {
  id: 'post-9',
  user_id: USER,
  caption: 'Zomer',
  hashtags: ['bloemen'],
  media_path: 'x',
  media_paths: ['x'],
  media_type: 'image',
  created_at: '2026-06-01T10:00:00.000Z',
};

const uploadsOf = (requests: RecordedRequest[]) => requests.filter(isUploadCreation);
const uploadedPath = createdObjectName;
const uploadedType = (request: RecordedRequest) => uploadMetadata(request).contentType;
const requestsTo = (path: string) =>
  recordingBackend.requests.filter((request) => request.url.pathname === path);

/** Answers uploads (failing the nth one when asked), the insert and the author lookup. */
function answer(options: { failUpload?: number; failInsert?: boolean; failAuthor?: boolean } = {}) {
  let uploads = 0;
  const resumable = fakeResumableEndpoint();
  recordingBackend.respondWith((request): RecordedReply => {
    const path = request.url.pathname;
    if (isUploadCreation(request)) {
      uploads += 1;
      if (uploads === options.failUpload) {
        return { status: 400, body: { statusCode: '403', error: 'Unauthorized', message: 'upload refused' } };
      }
    }
    const tus = resumable(request);
    if (tus) return tus;
    if (request.method === 'DELETE' && path === STORAGE) return { status: 200, body: [] };
    if (path === '/rest/v1/posts') {
      if (options.failInsert) return { status: 403, body: { code: '42501', message: 'insert refused' } };
      const sent = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
      return { status: 201, body: { ...insertedRow, ...sent, id: 'post-9' } };
    }
    if (path === '/rest/v1/community_profiles') {
      if (options.failAuthor) return { status: 500, body: { code: 'XX000', message: 'profiles down' } };
      return {
        status: 200,
        body: [{ username: 'anna', display_name: 'Anna', avatar_path: `${USER}/avatar.jpg` }],
      };
    }
    return { status: 200, body: [] };
  });
}

const photo = (uri: string, fileName?: string, mimeType?: string) => ({
  uri,
  ...(fileName ? { fileName } : {}),
  ...(mimeType ? { mimeType } : {}),
});

const upload = (overrides: Partial<CommunityPostUpload> = {}) =>
  uploadCommunityPost({
    userId: USER,
    assets: [photo('file:///a.jpg', 'a.jpg', 'image/jpeg')],
    caption: '  Zomer  ',
    hashtags: ['bloemen'],
    mediaType: 'image',
    ...overrides,
  });

beforeEach(() => {
  recordingBackend.reset();
  mockFileSizes.clear();
  mockFileBytes.clear();
  scaler.reset();
});

describe('uploadCommunityPost', () => {
  it('uploads each file in order without overwrite, inserts the row and returns the hydrated post', async () => {
    answer();
    const post = await upload({
      assets: [photo('file:///1', 'Photo.JPG', 'image/png'), photo('file:///2')],
      caption: '  Zomer #Bloemen ',
      hashtags: ['bloemen', 'potloden'],
    });

    const uploads = uploadsOf(recordingBackend.requests);
    const paths = uploads.map(uploadedPath);
    expect(paths[0]).toMatch(/^user-1\/\d+-[a-z0-9]+\.jpg$/);
    expect(paths[1]).toMatch(/^user-1\/\d+-[a-z0-9]+\.jpg$/);
    expect(uploads.map((request) => request.headers.get('x-upsert'))).toEqual(['false', 'false']);
    // Photos go up as the scaler's JPEG, whatever the picked file's type.
    expect(uploads.map(uploadedType)).toEqual(['image/jpeg', 'image/jpeg']);

    const [insert] = requestsTo('/rest/v1/posts');
    expect(insert.method).toBe('POST');
    expect(insert.url.searchParams.get('select')).toBe(
      'id,user_id,caption,hashtags,media_path,media_paths,media_type,media_descriptions,created_at',
    );
    expect(JSON.parse(insert.body ?? '')).toEqual({
      user_id: USER,
      caption: 'Zomer #Bloemen',
      hashtags: ['bloemen', 'potloden'],
      media_path: paths[0],
      media_paths: paths,
      media_type: 'image',
      media_descriptions: ['', ''],
    });
    expect(Object.fromEntries(requestsTo('/rest/v1/community_profiles')[0].url.searchParams)).toEqual({
      select: 'username,display_name,avatar_path',
      id: `eq.${USER}`,
    });
    expect(post).toMatchObject({
      id: 'post-9',
      media_paths: paths,
      media_url: `http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/${paths[0]}`,
      username: 'anna',
      display_name: 'Anna',
      avatar_url: 'http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/user-1/avatar.jpg',
      like_count: 0,
      liked: false,
      comment_count: 0,
    });
    expect(post.media_urls).toHaveLength(2);
  });

  it.each([
    ['Photo.JPG', 'image', undefined, 'jpg', 'image/jpeg'],
    [undefined, 'image', undefined, 'jpg', 'image/jpeg'],
    [undefined, 'video', undefined, 'mp4', 'video/mp4'],
    ['clip.MOV', 'video', 'video/quicktime', 'mov', 'video/quicktime'],
    ['scan', 'image', undefined, 'jpg', 'image/jpeg'],
    ['IMG_0001.HEIC', 'image', 'image/heic', 'jpg', 'image/jpeg'],
    ['flat.png', 'image', 'image/png', 'jpg', 'image/jpeg'],
    ['clip.webm', 'video', 'video/webm', 'webm', 'video/webm'],
  ] as const)(
    'a file named %p in an %s post, type %p, goes up as .%s with %s',
    async (fileName, mediaType, mimeType, extension, type) => {
      answer();
      mockFileBytes.set('file:///f', mediaType === 'video' ? mediaHeaders.mp4 : mediaHeaders.jpeg);
      await upload({ assets: [photo('file:///f', fileName, mimeType)], mediaType });
      const [request] = uploadsOf(recordingBackend.requests);
      expect(uploadedPath(request).endsWith(`.${extension}`)).toBe(true);
      expect(uploadedType(request)).toBe(type);
    },
  );

  it('sends each photo through the scaler once, at most 2048 px as JPEG 0.85, and uploads the scaled file', async () => {
    answer();
    mockFileBytes.set('file:///big.jpg', mediaHeaders.jpeg);
    scaler.answerWith('file:///big.jpg', 'file:///cache/scaled.jpg');
    const scaledBytes = Uint8Array.from([...mediaHeaders.jpeg, 1, 2, 3]);
    mockFileBytes.set('file:///cache/scaled.jpg', scaledBytes);
    await upload({ assets: [photo('file:///big.jpg', 'big.jpg', 'image/jpeg'), photo('file:///b')] });
    expect(scaler.calls).toEqual([
      { uri: 'file:///big.jpg', options: { maxLongSide: 2048, quality: 0.85 } },
      { uri: 'file:///b', options: { maxLongSide: 2048, quality: 0.85 } },
    ]);
    // The first upload's bytes (its one chunk) are the scaled file's.
    const [firstChunk] = recordingBackend.requests.filter(
      (request) => request.method === 'PATCH' && request.url.pathname.endsWith('/upload/resumable/u1'),
    );
    expect(new Uint8Array(firstChunk?.rawBody as Uint8Array)).toEqual(scaledBytes);
  });

  it('leaves a video as it is', async () => {
    answer();
    mockFileBytes.set('file:///clip.mp4', mediaHeaders.mp4);
    await upload({ assets: [photo('file:///clip.mp4', 'clip.mp4', 'video/mp4')], mediaType: 'video' });
    expect(scaler.calls).toEqual([]);
  });

  it('refuses a photo the scaler cannot decode, and uploads nothing', async () => {
    answer();
    scaler.failFor('file:///broken.jpg');
    await expect(upload({ assets: [photo('file:///broken.jpg', 'broken.jpg')] })).rejects.toMatchObject({
      message: 'Dit bestand is geen foto. Kies een foto.',
      code: 'not_a_photo',
    });
    expect(uploadsOf(recordingBackend.requests)).toHaveLength(0);
  });

  it.each([
    [
      'an SVG named .png in a photo post',
      'image',
      mediaHeaders.svg,
      'Dit bestand is geen foto. Kies een foto.',
    ],
    [
      'a web page named .jpg in a photo post',
      'image',
      mediaHeaders.html,
      'Dit bestand is geen foto. Kies een foto.',
    ],
    ['a photo in a video post', 'video', mediaHeaders.jpeg, 'Dit bestand is geen video. Kies een video.'],
  ] as const)('%s is refused and nothing is uploaded', async (_name, mediaType, bytes, message) => {
    answer();
    mockFileBytes.set('file:///odd', bytes);
    await expect(upload({ assets: [photo('file:///odd', 'odd.png')], mediaType })).rejects.toThrow(message);
    expect(uploadsOf(recordingBackend.requests)).toHaveLength(0);
    expect(requestsTo('/rest/v1/posts')).toHaveLength(0);
  });

  it('removes the first two files and inserts nothing when the third upload fails', async () => {
    answer({ failUpload: 3 });
    const assets = ['1', '2', '3'].map((name) => photo(`file:///${name}`, `${name}.jpg`));
    await expect(upload({ assets })).rejects.toMatchObject({ message: 'upload refused' });

    const uploaded = uploadsOf(recordingBackend.requests).map(uploadedPath);
    const removals = recordingBackend.requests.filter((request) => request.method === 'DELETE');
    expect(removals).toHaveLength(1);
    expect(JSON.parse(removals[0].body ?? '')).toEqual({ prefixes: uploaded.slice(0, 2) });
    expect(requestsTo('/rest/v1/posts')).toHaveLength(0);
  });

  it('removes every uploaded file when the insert is refused, and throws the backend error', async () => {
    answer({ failInsert: true });
    await expect(upload()).rejects.toMatchObject({ code: '42501', message: 'insert refused' });
    const removals = recordingBackend.requests.filter((request) => request.method === 'DELETE');
    expect(JSON.parse(removals[0].body ?? '')).toEqual({
      prefixes: uploadsOf(recordingBackend.requests).map(uploadedPath),
    });
  });

  it.each([
    [MAX_MEDIA_BYTES, true],
    [MAX_MEDIA_BYTES + 1, false],
  ])(
    'a file of %i bytes is accepted: %p (a refused one removes the earlier files)',
    async (size, accepted) => {
      answer();
      mockFileSizes.set('file:///big', size);
      const result = upload({ assets: [photo('file:///small'), photo('file:///big')] });
      if (accepted) {
        await expect(result).resolves.toMatchObject({ id: 'post-9' });
        expect(uploadsOf(recordingBackend.requests)).toHaveLength(2);
      } else {
        await expect(result).rejects.toThrow(
          'Elk bestand mag maximaal 50 MB zijn. Kies een kleiner bestand.',
        );
        expect(uploadsOf(recordingBackend.requests)).toHaveLength(1);
        const removals = recordingBackend.requests.filter((request) => request.method === 'DELETE');
        expect(removals).toHaveLength(1);
        expect(requestsTo('/rest/v1/posts')).toHaveLength(0);
      }
    },
  );

  it('publishes without author fields when the author lookup fails', async () => {
    const warn = expectConsoleWarning();
    answer({ failAuthor: true });
    const post = await upload();
    expect(post.id).toBe('post-9');
    expect(post.username).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'De gebruikersnaam van de nieuwe post kon niet worden geladen.',
      expect.anything(),
    );
    expect(recordingBackend.requests.some((request) => request.method === 'DELETE')).toBe(false);
  });

  const elevenTags = Array.from({ length: 11 }, (_, index) => `t${index}`);
  it.each([
    ['no assets', { assets: [] }, 'Kies minimaal één foto of video.'],
    [
      'eleven photos',
      { assets: Array.from({ length: 11 }, (_, i) => photo(`file:///${i}`)) },
      'Een post mag maximaal 10 foto’s bevatten.',
    ],
    [
      'a video post with two files',
      { mediaType: 'video' as const, assets: [photo('file:///1'), photo('file:///2')] },
      'Een video-post kan één video bevatten.',
    ],
    ['eleven hashtags', { hashtags: elevenTags }, 'Een post mag maximaal 10 hashtags bevatten.'],
    [
      'an invalid hashtag',
      { hashtags: ['kleur-plaat'] },
      'Gebruik hashtags met maximaal 40 letters, cijfers of underscores.',
    ],
  ])('refuses %s before any request', async (_name, overrides, message) => {
    answer();
    await expect(upload(overrides)).rejects.toThrow(message);
    expect(recordingBackend.requests).toHaveLength(0);
  });
});

describe('uploadCommunityPost, resumable', () => {
  const resumableRequests = () =>
    recordingBackend.requests.filter((request) => request.url.pathname.startsWith('/storage/v1/upload/'));

  it('reports the share of all the post’s bytes and which file goes, then the saving', async () => {
    answer();
    mockFileSizes.set('file:///big', 3_000);
    mockFileSizes.set('file:///small', 1_000);
    const seen: PublishProgress[] = [];
    await upload({
      assets: [photo('file:///big'), photo('file:///small')],
      onProgress: (progress) => seen.push(progress),
    });
    expect(seen.map(({ percent, item }) => [percent, item])).toEqual(
      expect.arrayContaining([
        [75, 1],
        [100, 2],
      ]),
    );
    const percents = seen.map((progress) => progress.percent);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual({ percent: 100, item: 2, itemCount: 2, reconnecting: false, saving: true });
  });

  it('stops during the second file: its upload is removed from the server, the first file too, no post', async () => {
    const stop = new AbortController();
    const resumable = fakeResumableEndpoint();
    recordingBackend.respondWith((request): RecordedReply => {
      if (request.method === 'PATCH' && request.url.pathname.endsWith('/u2')) stop.abort();
      return resumable(request) ?? { status: 200, body: [] };
    });
    const assets = [photo('file:///1'), photo('file:///2')];
    await expect(upload({ assets, signal: stop.signal })).rejects.toBeInstanceOf(UploadCancelledError);

    await waitFor(() =>
      expect(
        resumableRequests().some(
          (request) => request.method === 'DELETE' && request.url.pathname.endsWith('/u2'),
        ),
      ).toBe(true),
    );
    const removals = recordingBackend.requests.filter(
      (request) => request.method === 'DELETE' && request.url.pathname === STORAGE,
    );
    expect(JSON.parse(removals[0]?.body ?? '')).toEqual({
      prefixes: [uploadedPath(uploadsOf(recordingBackend.requests)[0])],
    });
    expect(requestsTo('/rest/v1/posts')).toHaveLength(0);
  });

  it('goes on with the upload of the same file that broke off before, under its first path', async () => {
    mockFileBytes.set('file:///again', Uint8Array.from([...mediaHeaders.jpeg, 1, 2, 3, 4]));
    const resumable = fakeResumableEndpoint();
    let refusePatch = true;
    answer();
    const answerPost = (request: RecordedRequest): RecordedReply | undefined =>
      request.url.pathname === '/rest/v1/posts'
        ? { status: 201, body: { ...insertedRow, ...(JSON.parse(request.body ?? '{}') as object) } }
        : undefined;
    recordingBackend.respondWith((request): RecordedReply => {
      if (request.method === 'PATCH' && refusePatch) {
        return { status: 400, body: { statusCode: '500', error: 'x', message: 'storage went away' } };
      }
      return resumable(request) ?? answerPost(request) ?? { status: 200, body: [] };
    });
    await expect(upload({ assets: [photo('file:///again')] })).rejects.toMatchObject({
      message: 'storage went away',
    });
    const [first] = uploadsOf(recordingBackend.requests);

    refusePatch = false;
    const post = await upload({ assets: [photo('file:///again')] });
    expect(uploadsOf(recordingBackend.requests)).toHaveLength(1);
    expect(resumableRequests().filter((request) => request.method === 'HEAD')).toHaveLength(1);
    expect(post.media_paths).toEqual([uploadedPath(first)]);
  });
});

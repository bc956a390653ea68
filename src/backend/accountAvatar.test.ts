import { mediaHeaders } from './testing/mediaHeaders';
import { files } from '../platform/files';
import { updateMyCommunityAvatar } from './accountAvatar';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';
import {
  createdObjectName,
  fakeResumableEndpoint,
  isUploadCreation,
  uploadMetadata,
} from './testing/tusReplies';
import { photoScaler } from '../platform/photoScaler';
import type { FakePhotoScaler } from '../platform/photoScaler/fakePhotoScaler';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'));
jest.mock('../platform/files', () => ({
  files: { fileSize: jest.fn(), readFileBytes: jest.fn() },
}));

const fileSize = files.fileSize as jest.MockedFunction<typeof files.fileSize>;
const readFileBytes = files.readFileBytes as jest.MockedFunction<typeof files.readFileBytes>;

const OLD_PATH = 'u1/avatars/1700000000000-old.jpg';
const asset = { uri: 'file:///cache/IMG.HEIC', mimeType: 'image/heic', fileName: 'IMG.HEIC' };

type Answers = {
  previous?: string | null;
  upload?: RecordedReply;
  update?: RecordedReply;
  remove?: RecordedReply;
};

function answer({ previous = OLD_PATH, upload, update, remove }: Answers = {}) {
  const resumable = fakeResumableEndpoint();
  recordingBackend.respondWith((request) => {
    const { pathname } = request.url;
    if (pathname === '/rest/v1/community_profiles' && request.method === 'GET') {
      return { status: 200, body: { avatar_path: previous } };
    }
    if (pathname === '/rest/v1/community_profiles' && request.method === 'PATCH') {
      const { avatar_path } = JSON.parse(request.body ?? '{}') as { avatar_path: string };
      return (
        update ?? { status: 200, body: { id: 'u1', username: 'anna', display_name: 'Anna', avatar_path } }
      );
    }
    if (pathname === '/storage/v1/object/velvo-posts' && request.method === 'DELETE') {
      return remove ?? { status: 200, body: [] };
    }
    if (upload && isUploadCreation(request)) return upload;
    const tus = resumable(request);
    if (tus) return tus;
    return { status: 404, body: {} };
  });
}

const uploads = () => recordingBackend.requests.filter(isUploadCreation);
const removals = () =>
  recordingBackend.requests
    .filter((r) => r.method === 'DELETE' && r.url.pathname === '/storage/v1/object/velvo-posts')
    .map((r: RecordedRequest) => (JSON.parse(r.body ?? '{}') as { prefixes: string[] }).prefixes);
const uploadedPath = () => createdObjectName(uploads()[0]);

const scaler = photoScaler as FakePhotoScaler;

beforeEach(() => {
  scaler.reset();
  recordingBackend.reset();
  fileSize.mockResolvedValue(1000);
  readFileBytes.mockResolvedValue(mediaHeaders.jpeg);
});

describe('updateMyCommunityAvatar', () => {
  it('uploads a new object, points the profile at it and removes the old avatar', async () => {
    answer();
    const percents: number[] = [];

    const profile = await updateMyCommunityAvatar('u1', asset, (percent) => percents.push(percent));

    const path = uploadedPath();
    expect(path).toMatch(/^u1\/avatars\/\d+-[a-z0-9]+\.jpg$/);
    const [upload] = uploads();
    expect(upload.method).toBe('POST');
    expect(upload.headers.get('x-upsert')).toBe('false');
    expect(uploadMetadata(upload).contentType).toBe('image/jpeg');
    expect(scaler.calls).toEqual([{ uri: asset.uri, options: { maxLongSide: 1024, quality: 0.85 } }]);
    const update = recordingBackend.requests.find(
      (r) => r.method === 'PATCH' && r.url.pathname === '/rest/v1/community_profiles',
    );
    expect(JSON.parse(update?.body ?? '{}')).toEqual({ avatar_path: path });
    expect(Object.fromEntries(update?.url.searchParams ?? [])).toEqual({
      id: 'eq.u1',
      select: 'id,username,display_name,avatar_path',
    });
    expect(removals()).toEqual([[OLD_PATH]]);
    expect(percents.at(-1)).toBe(100);
    expect(new Set(percents).size).toBe(percents.length);
    expect(profile).toMatchObject({
      avatar_path: path,
      avatar_url: `http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/${path}`,
    });
  });

  it.each([
    [52428800, 1],
    [52428801, 0],
  ])('with a file of %i bytes makes %i uploads', async (size, uploadCount) => {
    answer();
    fileSize.mockResolvedValue(size);
    const result = updateMyCommunityAvatar('u1', asset);
    if (uploadCount === 0) {
      await expect(result).rejects.toThrow('Deze foto is groter dan 50 MB. Kies een kleinere foto.');
      expect(recordingBackend.requests).toHaveLength(0);
    } else {
      await result;
    }
    expect(uploads()).toHaveLength(uploadCount);
  });

  it.each([
    [{ uri: 'file:///a.mp4', mimeType: 'video/mp4', fileName: 'a.mp4' }, 'refused', ''],
    [{ uri: 'file:///a', fileName: 'photo' }, 'image/jpeg', 'jpg'],
    [{ uri: 'file:///a', mimeType: 'image/png' }, 'image/jpeg', 'jpg'],
    [{ uri: 'file:///a', mimeType: 'image/png', fileName: 'pic.abcdefghi' }, 'image/jpeg', 'jpg'],
  ])('stores %j with content type %s and extension %j', async (picked, contentType, extension) => {
    answer();
    if (contentType === 'refused') {
      await expect(updateMyCommunityAvatar('u1', picked)).rejects.toThrow('Kies een afbeeldingsbestand.');
      expect(recordingBackend.requests).toHaveLength(0);
      return;
    }
    await updateMyCommunityAvatar('u1', picked);
    expect(uploadMetadata(uploads()[0]).contentType).toBe(contentType);
    expect(uploadedPath().endsWith(`.${extension}`)).toBe(true);
  });

  it('removes the new object again and keeps the old avatar when the profile update fails', async () => {
    const record = { code: '42501', message: 'permission denied', details: null, hint: null };
    answer({ update: { status: 403, body: record } });

    await expect(updateMyCommunityAvatar('u1', asset)).rejects.toMatchObject(record);

    expect(removals()).toEqual([[uploadedPath()]]);
  });

  it('throws a failed upload without touching the profile', async () => {
    const duplicate = {
      statusCode: '409',
      code: 'ResourceAlreadyExists',
      error: 'Duplicate',
      message: 'The resource already exists',
    };
    answer({ upload: { status: 400, body: duplicate } });

    await expect(updateMyCommunityAvatar('u1', asset)).rejects.toMatchObject({
      message: 'The resource already exists',
    });
    expect(recordingBackend.requests.some((r) => r.method === 'PATCH')).toBe(false);
    expect(removals()).toEqual([]);
  });

  it('removes nothing when there was no avatar before', async () => {
    answer({ previous: null });
    await updateMyCommunityAvatar('u1', asset);
    expect(removals()).toEqual([]);
  });

  it('counts the change as done when the old avatar cannot be removed, with a warning', async () => {
    const warn = expectConsoleWarning();
    answer({ remove: { status: 400, body: { statusCode: '500', error: 'x', message: 'storage down' } } });
    await expect(updateMyCommunityAvatar('u1', asset)).resolves.toMatchObject({ id: 'u1' });
    expect(warn).toHaveBeenCalledWith(
      'De vorige profielfoto kon niet uit opslag worden verwijderd.',
      expect.objectContaining({ message: 'storage down' }),
    );
  });
});

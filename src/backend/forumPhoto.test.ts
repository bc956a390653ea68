import { mediaHeaders } from './testing/mediaHeaders';
import { files } from '../platform/files';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { uploadForumPhoto } from './forumPhoto';
import { answerForum, PUBLIC_URL_PREFIX, uploadedPaths } from './testing/forumBackend';
import { recordingBackend } from './testing/recordingBackend';
import { isUploadCreation, uploadMetadata } from './testing/tusReplies';
import { photoScaler } from '../platform/photoScaler';
import type { FakePhotoScaler } from '../platform/photoScaler/fakePhotoScaler';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'));
jest.mock('../platform/files', () => ({ files: { fileSize: jest.fn(), readFileBytes: jest.fn() } }));

const fileSize = files.fileSize as jest.MockedFunction<typeof files.fileSize>;
const readFileBytes = files.readFileBytes as jest.MockedFunction<typeof files.readFileBytes>;

const scaler = photoScaler as FakePhotoScaler;

beforeEach(() => {
  jest.clearAllMocks();
  scaler.reset();
  recordingBackend.reset();
  answerForum({});
  fileSize.mockResolvedValue(1000);
  readFileBytes.mockResolvedValue(mediaHeaders.jpeg);
});

describe('uploadForumPhoto', () => {
  it.each<[string, MediaAsset]>([
    ['IMG_0001.HEIC', { uri: 'f', fileName: 'IMG_0001.HEIC', mimeType: 'image/heic' }],
    ['a name without a dot', { uri: 'f', fileName: 'photo' }],
    ['a name ending in a dot', { uri: 'f', fileName: 'a.', mimeType: 'image/webp' }],
    ['no name, content type image/png', { uri: 'f', mimeType: 'image/png' }],
    ['no name and no content type', { uri: 'f' }],
  ])('%s is scaled and stored as a JPEG', async (_case, photo) => {
    const stored = await uploadForumPhoto('u1', photo);
    const [path] = uploadedPaths();
    expect(path).toMatch(/^u1\/forum\/\d+-[a-z0-9]+\.jpg$/);
    const [upload] = recordingBackend.requests.filter(isUploadCreation);
    expect(uploadMetadata(upload).contentType).toBe('image/jpeg');
    expect(upload.headers.get('x-upsert')).toBe('false');
    expect(stored).toEqual({ image_path: path, image_url: `${PUBLIC_URL_PREFIX}${path}` });
    expect(scaler.calls).toEqual([{ uri: 'f', options: { maxLongSide: 2048, quality: 0.85 } }]);
  });

  it.each([
    [52428800, true],
    [52428801, false],
  ])('a file of %i bytes is accepted: %p', async (size, accepted) => {
    fileSize.mockResolvedValue(size);
    const result = uploadForumPhoto('u1', { uri: 'f' });
    if (accepted) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toThrow('Deze foto is groter dan 50 MB. Kies een kleinere foto.');
    expect(uploadedPaths()).toHaveLength(accepted ? 1 : 0);
    // The picked file is read for its signature, the scaled one for the upload.
    expect(readFileBytes).toHaveBeenCalledTimes(accepted ? 2 : 0);
  });

  it('refuses a file that is not an image before reading it', async () => {
    await expect(
      uploadForumPhoto('u1', { uri: 'f', mimeType: 'video/mp4', fileName: 'a.mp4' }),
    ).rejects.toThrow('Kies een afbeeldingsbestand.');
    expect(recordingBackend.requests).toHaveLength(0);
    expect(readFileBytes).not.toHaveBeenCalled();
  });

  it.each([
    ['an SVG', mediaHeaders.svg],
    ['a web page', mediaHeaders.html],
  ])('refuses %s named .png whose type says image, and uploads nothing', async (_name, bytes) => {
    readFileBytes.mockResolvedValue(bytes);
    await expect(
      uploadForumPhoto('u1', { uri: 'f', mimeType: 'image/png', fileName: 'a.png' }),
    ).rejects.toThrow('Kies een afbeeldingsbestand.');
    expect(uploadedPaths()).toHaveLength(0);
  });

  it('throws a failed upload', async () => {
    answerForum({
      upload: { status: 400, body: { statusCode: '409', error: 'Duplicate', message: 'exists' } },
    });
    await expect(uploadForumPhoto('u1', { uri: 'f' })).rejects.toMatchObject({ message: 'exists' });
  });
});

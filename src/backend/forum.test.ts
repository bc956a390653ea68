import { mediaHeaders } from './testing/mediaHeaders';
import { files } from '../platform/files';
import { createForumTopic, loadForumTopic, loadForumTopics } from './forum';
import {
  answerForum,
  backendError,
  countReply,
  echoInsert,
  jsonBody,
  params,
  PUBLIC_URL_PREFIX,
  removedPaths,
  requestsTo,
  uploadedPaths,
} from './testing/forumBackend';
import { recordingBackend } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'));
jest.mock('../platform/files', () => ({ files: { fileSize: jest.fn(), readFileBytes: jest.fn() } }));

const fileSize = files.fileSize as jest.MockedFunction<typeof files.fileSize>;
const readFileBytes = files.readFileBytes as jest.MockedFunction<typeof files.readFileBytes>;

const topic = (id: string, userId: string, imagePath: string | null = null) => ({
  id,
  user_id: userId,
  title: `Titel ${id}`,
  body: 'Vertel!',
  image_path: imagePath,
  created_at: '2026-05-01T10:00:00.000Z',
});
const anna = { id: 'u1', username: 'anna', display_name: 'Anna', avatar_path: null };
const photo = { uri: 'file:///cache/IMG_0001.HEIC', mimeType: 'image/heic', fileName: 'IMG_0001.HEIC' };

beforeEach(() => {
  recordingBackend.reset();
  fileSize.mockResolvedValue(1000);
  readFileBytes.mockResolvedValue(mediaHeaders.jpeg);
});

describe('loadForumTopics', () => {
  const REPLY_COUNTS = 'rpc/pimsel_forum_reply_counts';

  it('loads the 50 newest topics with authors, photo URLs and reply counts from one extra call', async () => {
    answerForum({
      tables: {
        forum_topics: () => ({
          status: 200,
          body: [topic('t2', 'u1', 'u1/forum/1-a.jpg'), topic('t1', 'u2')],
        }),
        [REPLY_COUNTS]: () => ({
          status: 200,
          body: [
            { topic_id: 't2', reply_count: 1500 },
            { topic_id: 't1', reply_count: 0 },
          ],
        }),
        community_profiles: () => ({ status: 200, body: [anna] }),
      },
    });
    const topics = await loadForumTopics();
    expect(jsonBody(requestsTo(REPLY_COUNTS)[0])).toEqual({ topic_ids: ['t2', 't1'] });

    expect(topics.map((t) => [t.id, t.reply_count, t.image_url, t.author_username])).toEqual([
      ['t2', 1500, `${PUBLIC_URL_PREFIX}u1/forum/1-a.jpg`, 'anna'],
      ['t1', 0, null, undefined],
    ]);
  });

  it('makes no reply query when there are no topics', async () => {
    answerForum({});
    await expect(loadForumTopics()).resolves.toEqual([]);
    expect(requestsTo(REPLY_COUNTS)).toHaveLength(0);
  });

  it('still loads the topics, without author fields, when the profile lookup fails', async () => {
    const warn = expectConsoleWarning();
    answerForum({
      tables: {
        forum_topics: () => ({ status: 200, body: [topic('t1', 'u1')] }),
        community_profiles: () => backendError('profiles down'),
      },
    });
    const [loaded] = await loadForumTopics();
    expect(loaded).toMatchObject({ id: 't1', reply_count: 0 });
    expect(loaded).not.toHaveProperty('author_username');
    expect(warn).toHaveBeenCalledWith('Community profile names could not be loaded.', expect.anything());
  });

  it.each(['forum_topics', REPLY_COUNTS])('throws the backend error when %s fails', async (table) => {
    answerForum({
      tables: {
        forum_topics: () => ({ status: 200, body: [topic('t1', 'u1')] }),
        [table]: () => backendError(`${table} down`),
      },
    });
    await expect(loadForumTopics()).rejects.toMatchObject({ message: `${table} down` });
  });
});

describe('loadForumTopic', () => {
  it('loads one topic with its reply count from a count-only query', async () => {
    answerForum({
      tables: {
        forum_topics: () => ({ status: 200, body: topic('t1', 'u1') }),
        forum_replies: () => countReply(4),
        community_profiles: () => ({ status: 200, body: [anna] }),
      },
    });
    await expect(loadForumTopic('t1')).resolves.toMatchObject({
      id: 't1',
      reply_count: 4,
      image_url: null,
      author_username: 'anna',
    });
    expect(params(requestsTo('forum_topics')[0])).toMatchObject({ id: 'eq.t1' });
    const [count] = requestsTo('forum_replies');
    expect(count.method).toBe('HEAD');
    expect(params(count)).toMatchObject({ topic_id: 'eq.t1' });
  });

  it('fails for a topic that no longer exists', async () => {
    answerForum({
      tables: {
        forum_topics: () => ({
          status: 406,
          body: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
        }),
      },
    });
    await expect(loadForumTopic('gone')).rejects.toMatchObject({ code: 'PGRST116' });
  });
});

describe('createForumTopic', () => {
  it.each<[string, string, string, string | null]>([
    ['a title of two letters within spaces', '  ab  ', 'Vertel!', 'De titel moet 3 tot 120 tekens bevatten.'],
    ['a title of 121 characters', 'x'.repeat(121), 'Vertel!', 'De titel moet 3 tot 120 tekens bevatten.'],
    ['a body of spaces only', 'Potloden', '   \n ', 'De tekst moet 1 tot 2000 tekens bevatten.'],
    ['a body of 2001 characters', 'Potloden', 'x'.repeat(2001), 'De tekst moet 1 tot 2000 tekens bevatten.'],
    ['a bad title and a bad body: the title is named', 'ab', '', 'De titel moet 3 tot 120 tekens bevatten.'],
    ['a title of 120 and a body of 2000 characters', 'x'.repeat(120), 'y'.repeat(2000), null],
    ['a title of 3 characters within spaces', '  abc ', ' y ', null],
  ])('%s', async (_case, title, body, refusal) => {
    answerForum({ tables: { forum_topics: echoInsert({ id: 't9' }) } });
    const result = createForumTopic('u1', title, body);
    if (refusal !== null) {
      await expect(result).rejects.toThrow(refusal);
      expect(recordingBackend.requests).toHaveLength(0);
      return;
    }
    await expect(result).resolves.toMatchObject({
      id: 't9',
      title: title.trim(),
      body: body.trim(),
      reply_count: 0,
    });
    expect(jsonBody(requestsTo('forum_topics')[0])).toEqual({
      user_id: 'u1',
      title: title.trim(),
      body: body.trim(),
      image_path: null,
    });
  });

  it('uploads the photo first and then inserts the row that points at it', async () => {
    answerForum({ tables: { forum_topics: echoInsert({ id: 't9' }) } });
    const created = await createForumTopic('u1', 'Potloden', 'Welke?', photo);

    const [path] = uploadedPaths();
    expect(path).toMatch(/^u1\/forum\/\d+-[a-z0-9]+\.jpg$/);
    const order = recordingBackend.requests.map((r) => r.url.pathname);
    expect(order.lastIndexOf('/storage/v1/upload/resumable/u1')).toBeLessThan(
      order.indexOf('/rest/v1/forum_topics'),
    );
    expect(jsonBody(requestsTo('forum_topics')[0])).toMatchObject({ image_path: path });
    expect(created).toMatchObject({ image_path: path, image_url: `${PUBLIC_URL_PREFIX}${path}` });
  });

  it('removes the uploaded photo when the row is refused and throws the refusal', async () => {
    answerForum({ tables: { forum_topics: () => backendError('new row violates check', '23514') } });
    await expect(createForumTopic('u1', 'Potloden', 'Welke?', photo)).rejects.toMatchObject({
      code: '23514',
    });
    expect(removedPaths()).toEqual([uploadedPaths()]);
  });

  it('still throws the refusal when the removal fails too', async () => {
    const warn = expectConsoleWarning();
    answerForum({
      tables: { forum_topics: () => backendError('refused', '42501') },
      remove: { status: 400, body: { statusCode: '500', error: 'x', message: 'storage down' } },
    });
    await expect(createForumTopic('u1', 'Potloden', 'Welke?', photo)).rejects.toMatchObject({
      code: '42501',
    });
    expect(warn).toHaveBeenCalledWith(
      'Een forumfoto kon niet uit opslag worden verwijderd.',
      expect.anything(),
    );
  });

  it('inserts no row and removes nothing when the upload fails', async () => {
    answerForum({
      upload: { status: 400, body: { statusCode: '403', error: 'Unauthorized', message: 'denied' } },
    });
    await expect(createForumTopic('u1', 'Potloden', 'Welke?', photo)).rejects.toMatchObject({
      message: 'denied',
    });
    expect(requestsTo('forum_topics')).toHaveLength(0);
    expect(removedPaths()).toEqual([]);
  });
});

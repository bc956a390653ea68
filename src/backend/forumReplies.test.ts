import { files } from '../platform/files';
import {
  addForumReply,
  loadForumContributionCounts,
  loadForumReplies,
  setForumReplyLike,
} from './forumReplies';
import {
  answerForum,
  backendError,
  countReply,
  echoInsert,
  jsonBody,
  params,
  removedPaths,
  requestsTo,
  uploadedPaths,
} from './testing/forumBackend';
import { recordingBackend, type RecordedReply } from './testing/recordingBackend';
import { mediaHeaders } from './testing/mediaHeaders';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('./uploadHttpStack', () => jest.requireActual('./testing/recordingUploadStack'));
jest.mock('../platform/files', () => ({ files: { fileSize: jest.fn(), readFileBytes: jest.fn() } }));

const fileSize = files.fileSize as jest.MockedFunction<typeof files.fileSize>;
(files.readFileBytes as jest.Mock).mockResolvedValue(mediaHeaders.png);

const reply = (id: string, userId: string) => ({
  id,
  topic_id: 't1',
  user_id: userId,
  content: `tekst ${id}`,
  image_path: null,
  created_at: '2026-05-01T10:00:00.000Z',
});
const anna = { id: 'u1', username: 'anna', display_name: 'Anna', avatar_path: null };
const photo = { uri: 'file:///cache/a.png', mimeType: 'image/png' };

beforeEach(() => {
  recordingBackend.reset();
  fileSize.mockResolvedValue(1000);
});

describe('loadForumReplies', () => {
  const likes = [
    { reply_id: 'r1', user_id: 'viewer' },
    { reply_id: 'r1', user_id: 'u2' },
    { reply_id: 'r2', user_id: 'u1' },
  ];
  const answerReplies = (likesReply: RecordedReply = { status: 200, body: likes }) =>
    answerForum({
      tables: {
        forum_replies: () => ({ status: 200, body: [reply('r1', 'u1'), reply('r2', 'u2')] }),
        forum_reply_likes: () => likesReply,
        community_profiles: () => ({ status: 200, body: [anna] }),
      },
    });
  const shown = (replies: Awaited<ReturnType<typeof loadForumReplies>>) =>
    replies.map(({ id, like_count, liked, author_username }) => [id, like_count, liked, author_username]);

  it('loads the replies oldest first, page by page, with like counts from one extra query', async () => {
    answerReplies();
    const replies = await loadForumReplies('t1', 'viewer');
    expect(params(requestsTo('forum_replies')[0])).toEqual({
      select: 'id,topic_id,user_id,content,image_path,image_description,created_at',
      topic_id: 'eq.t1',
      order: 'created_at.asc,id.asc',
      offset: '0',
      limit: '1000',
    });
    expect(params(requestsTo('forum_reply_likes')[0])).toEqual({
      select: 'reply_id,user_id',
      reply_id: 'in.(r1,r2)',
      order: 'reply_id.asc,user_id.asc',
      offset: '0',
      limit: '1000',
    });
    expect(shown(replies)).toEqual([
      ['r1', 2, true, 'anna'],
      ['r2', 1, false, undefined],
    ]);
  });

  it('marks nothing liked without a viewer', async () => {
    answerReplies();
    expect((await loadForumReplies('t1')).map((r) => r.liked)).toEqual([false, false]);
  });

  it('shows every reply with 0 likes, not liked, and warns when the likes cannot be loaded', async () => {
    const warn = expectConsoleWarning();
    answerReplies(backendError('no table'));
    expect(shown(await loadForumReplies('t1', 'viewer'))).toEqual([
      ['r1', 0, false, 'anna'],
      ['r2', 0, false, undefined],
    ]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Likes op forumreacties konden niet worden geladen\./),
      expect.objectContaining({ message: 'no table' }),
    );
  });

  it('makes no likes query for a topic without replies, and throws a failed replies query', async () => {
    answerForum({});
    await expect(loadForumReplies('t1', 'viewer')).resolves.toEqual([]);
    expect(requestsTo('forum_reply_likes')).toHaveLength(0);
    answerForum({ tables: { forum_replies: () => backendError('replies down') } });
    await expect(loadForumReplies('t1')).rejects.toMatchObject({ message: 'replies down' });
  });
});

describe('addForumReply', () => {
  it.each<[string, string, boolean, boolean]>([
    ['spaces only without a photo', '   ', false, false],
    ['spaces only with a photo', '   ', true, true],
    ['500 characters', 'x'.repeat(500), false, true],
    ['500 characters within spaces', ` ${'x'.repeat(500)}\n`, false, true],
    ['501 characters', 'x'.repeat(501), false, false],
    ['501 characters with a photo', 'x'.repeat(501), true, false],
  ])('a reply of %s: accepted %p', async (_case, text, withPhoto, accepted) => {
    answerForum({ tables: { forum_replies: echoInsert({ id: 'r9' }) } });
    const result = addForumReply('t1', 'u1', text, withPhoto ? photo : null);
    if (!accepted) {
      await expect(result).rejects.toThrow('Voeg tekst of een foto toe (maximaal 500 tekens).');
      expect(recordingBackend.requests).toHaveLength(0);
      return;
    }
    await expect(result).resolves.toMatchObject({
      id: 'r9',
      content: text.trim(),
      like_count: 0,
      liked: false,
    });
    expect(jsonBody(requestsTo('forum_replies')[0])).toEqual({
      topic_id: 't1',
      user_id: 'u1',
      content: text.trim(),
      image_path: withPhoto ? uploadedPaths()[0] : null,
      ...(withPhoto ? { image_description: '' } : {}),
    });
  });

  it('removes the uploaded photo when the reply row is refused', async () => {
    answerForum({ tables: { forum_replies: () => backendError('topic gone', '23503') } });
    await expect(addForumReply('t1', 'u1', 'Mooi!', photo)).rejects.toMatchObject({ code: '23503' });
    expect(uploadedPaths()).toEqual([expect.stringMatching(/^u1\/forum\/\d+-[a-z0-9]+\.jpg$/)]);
    expect(removedPaths()).toEqual([uploadedPaths()]);
  });
});

describe('setForumReplyLike', () => {
  it('inserts a like row, and deletes the member’s like row to take it back', async () => {
    answerForum({});
    await setForumReplyLike('r1', 'u1', true);
    await setForumReplyLike('r1', 'u1', false);
    const [insert, removal] = requestsTo('forum_reply_likes');
    expect([insert.method, jsonBody(insert)]).toEqual(['POST', { reply_id: 'r1', user_id: 'u1' }]);
    expect([removal.method, params(removal)]).toEqual(['DELETE', { reply_id: 'eq.r1', user_id: 'eq.u1' }]);
  });

  it('throws the backend error, for example a repeated like', async () => {
    answerForum({ tables: { forum_reply_likes: () => backendError('duplicate key', '23505') } });
    await expect(setForumReplyLike('r1', 'u1', true)).rejects.toMatchObject({ code: '23505' });
  });
});

describe('loadForumContributionCounts', () => {
  it('counts topics and replies with two count-only queries', async () => {
    answerForum({
      tables: { forum_topics: () => countReply(3), forum_replies: () => countReply(12) },
    });
    await expect(loadForumContributionCounts('u1')).resolves.toEqual({ topics: 3, replies: 12 });
    expect(
      [...requestsTo('forum_topics'), ...requestsTo('forum_replies')].map((r) => [r.method, params(r)]),
    ).toEqual([
      ['HEAD', { select: 'id', user_id: 'eq.u1' }],
      ['HEAD', { select: 'id', user_id: 'eq.u1' }],
    ]);
  });

  it.each([
    ['the topics count', 'forum_topics', 'topics down'],
    ['the replies count', 'forum_replies', 'replies down'],
  ])('throws when %s fails', async (_case, table, message) => {
    answerForum({ tables: { [table]: () => backendError(message) } });
    await expect(loadForumContributionCounts('u1')).rejects.toMatchObject({ message });
  });
});

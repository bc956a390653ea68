import { addPostComment, loadPostComments, setPostCommentLike } from './comments';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

type Routes = Record<string, (request: RecordedRequest) => RecordedReply>;
function route(routes: Routes) {
  recordingBackend.respondWith((request) => {
    const handler = routes[request.url.pathname.replace('/rest/v1/', '')];
    return handler ? handler(request) : { status: 200, body: [] };
  });
}
const requestsTo = (table: string) =>
  recordingBackend.requests.filter((request) => request.url.pathname === `/rest/v1/${table}`);
const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const failure = (message: string): RecordedReply => ({ status: 400, body: { code: 'XX000', message } });

const comment = (id: string, userId: string) => ({
  id,
  post_id: 'p1',
  user_id: userId,
  content: `tekst ${id}`,
  created_at: '2026-05-01T10:00:00.000Z',
});
const anna = { id: 'u1', username: 'anna', display_name: 'Anna', avatar_path: null };

beforeEach(() => {
  recordingBackend.reset();
});

describe('loadPostComments', () => {
  it('loads the comments newest first with like counts, the viewer’s likes and author names', async () => {
    route({
      post_comments: () => ({ status: 200, body: [comment('c2', 'u1'), comment('c1', 'u2')] }),
      post_comment_likes: () => ({
        status: 200,
        body: [
          { comment_id: 'c2', user_id: 'viewer' },
          { comment_id: 'c2', user_id: 'u2' },
          { comment_id: 'c1', user_id: 'u1' },
        ],
      }),
      community_profiles: () => ({ status: 200, body: [anna] }),
    });
    const comments = await loadPostComments('p1', 'viewer');

    expect(
      comments.map(({ id, like_count, liked, author_username }) => [id, like_count, liked, author_username]),
    ).toEqual([
      ['c2', 2, true, 'anna'],
      ['c1', 1, false, undefined],
    ]);
  });

  it('sends nothing more when the post has no comments', async () => {
    route({});
    await expect(loadPostComments('p1')).resolves.toEqual([]);
    expect(recordingBackend.requests).toHaveLength(1);
  });

  it('shows the comments unliked with 0 likes when the comment likes fail to load', async () => {
    const warn = expectConsoleWarning();
    route({
      post_comments: () => ({ status: 200, body: [comment('c1', 'u1')] }),
      post_comment_likes: () => failure('no table'),
      community_profiles: () => ({ status: 200, body: [anna] }),
    });
    const [loaded] = await loadPostComments('p1', 'u1');
    expect(loaded).toMatchObject({ like_count: 0, liked: false, author_username: 'anna' });
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Likes op reacties konden niet worden geladen\./),
      expect.anything(),
    );
  });

  it('throws the backend error when the comments fail to load', async () => {
    route({ post_comments: () => failure('comments down') });
    await expect(loadPostComments('p1')).rejects.toMatchObject({ message: 'comments down' });
  });
});

describe('addPostComment', () => {
  it.each([
    ['x'.repeat(500), true],
    [`  ${'x'.repeat(500)}  `, true],
    ['x'.repeat(501), false],
    ['   ', false],
  ])('a comment of %#: accepted %p', async (text, accepted) => {
    route({
      post_comments: (request) => ({
        status: 201,
        body: { ...comment('c9', 'u1'), ...(JSON.parse(request.body ?? '{}') as object) },
      }),
      community_profiles: () => ({ status: 200, body: [anna] }),
    });
    const result = addPostComment('p1', 'u1', text);
    if (accepted) {
      await expect(result).resolves.toMatchObject({
        id: 'c9',
        content: text.trim(),
        like_count: 0,
        liked: false,
        author_username: 'anna',
      });
      const [insert] = requestsTo('post_comments');
      expect(JSON.parse(insert.body ?? '')).toEqual({ post_id: 'p1', user_id: 'u1', content: text.trim() });
      expect(params(insert)).toEqual({ select: 'id,post_id,user_id,content,created_at' });
    } else {
      await expect(result).rejects.toThrow(
        text.trim() === '' ? 'Typ eerst een reactie.' : 'Een reactie mag maximaal 500 tekens zijn.',
      );
      expect(recordingBackend.requests).toHaveLength(0);
    }
  });
});

describe('setPostCommentLike', () => {
  it('inserts a like row and deletes it again', async () => {
    route({ post_comment_likes: () => ({ status: 201 }) });
    await setPostCommentLike('c1', 'u1', true);
    await setPostCommentLike('c1', 'u1', false);
    const [like, unlike] = requestsTo('post_comment_likes');
    expect([like.method, JSON.parse(like.body ?? '')]).toEqual(['POST', { comment_id: 'c1', user_id: 'u1' }]);
    expect([unlike.method, params(unlike)]).toEqual(['DELETE', { comment_id: 'eq.c1', user_id: 'eq.u1' }]);
  });

  it('throws the backend error', async () => {
    route({ post_comment_likes: () => failure('refused') });
    await expect(setPostCommentLike('c1', 'u1', true)).rejects.toMatchObject({ message: 'refused' });
  });
});

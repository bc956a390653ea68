import {
  deleteCommunityPost,
  loadPostLikers,
  reportCommunityPost,
  updateCommunityPostCaption,
} from './postManagement';
import { isUniqueViolation } from '../rules/errorText';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const failure = (status: number, code: string, message: string): RecordedReply => ({
  status,
  body: { code, message, details: null, hint: null },
});

type Routes = Record<string, (request: RecordedRequest) => RecordedReply>;

/** Answers by path without the "/rest/v1/" or "/storage/v1/" prefix; everything else gets an empty list. */
function route(routes: Routes) {
  recordingBackend.respondWith((request) => {
    const key = request.url.pathname.replace(/^\/(rest|storage)\/v1\//, '');
    const handler = routes[key];
    return handler ? handler(request) : { status: 200, body: [] };
  });
}

const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());
const body = (request: RecordedRequest): unknown => JSON.parse(request.body ?? 'null');
const paths = () => recordingBackend.requests.map((request) => `${request.method} ${request.url.pathname}`);

beforeEach(() => {
  recordingBackend.reset();
});

describe('updateCommunityPostCaption', () => {
  const updatedRow = (): RecordedReply => ({ status: 200, body: { id: 'p1' } });

  it('updates caption and hashtags of the own row only, adding tags written in the caption', async () => {
    route({ posts: updatedRow });
    await updateCommunityPostCaption('u1', 'p1', '  Herfst in het #Bos ', ['bloemen', 'herfst']);
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('PATCH');
    expect(params(request)).toEqual({ id: 'eq.p1', user_id: 'eq.u1', select: 'id' });
    expect(request.headers.get('Accept')).toBe('application/vnd.pgrst.object+json');
    expect(body(request)).toEqual({ caption: 'Herfst in het #Bos', hashtags: ['bloemen', 'herfst', 'bos'] });
  });

  it('stores an empty tag list when none is given', async () => {
    route({ posts: updatedRow });
    await updateCommunityPostCaption('u1', 'p1', 'Zonder tags');
    expect(body(recordingBackend.requests[0])).toEqual({ caption: 'Zonder tags', hashtags: [] });
  });

  it.each([
    ['120 characters', 'a'.repeat(120), null],
    ['121 characters', 'a'.repeat(121), 'De titel moet 1 tot 120 tekens bevatten.'],
    ['120 characters inside white space', `  ${'a'.repeat(120)}  `, null],
    ['only white space', '   ', 'De titel moet 1 tot 120 tekens bevatten.'],
  ])('a caption of %s', async (_name, caption, message) => {
    route({ posts: updatedRow });
    const update = updateCommunityPostCaption('u1', 'p1', caption);
    if (message) {
      await expect(update).rejects.toThrow(message);
      expect(recordingBackend.requests).toHaveLength(0);
    } else {
      await expect(update).resolves.toBeUndefined();
      expect(recordingBackend.requests).toHaveLength(1);
    }
  });

  it.each([
    [
      'eleven tags counting the caption',
      Array.from({ length: 10 }, (_, i) => `t${i}`),
      'Titel #extra',
      'Een post mag maximaal 10 hashtags bevatten.',
    ],
    [
      'a tag with a hyphen',
      ['kleur-plaat'],
      'Titel',
      'Gebruik hashtags met maximaal 40 letters, cijfers of underscores.',
    ],
  ])('refuses %s without a request', async (_name, tags, caption, message) => {
    await expect(updateCommunityPostCaption('u1', 'p1', caption, tags)).rejects.toThrow(message);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('fails when no row of the member matches, instead of passing for a saved title', async () => {
    route({
      posts: () => failure(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned'),
    });
    await expect(updateCommunityPostCaption('u1', 'gone', 'Titel')).rejects.toMatchObject({
      code: 'PGRST116',
    });
  });

  it('throws the backend error record unchanged', async () => {
    route({ posts: () => failure(403, '42501', 'permission denied') });
    await expect(updateCommunityPostCaption('u1', 'p1', 'Titel')).rejects.toMatchObject({
      code: '42501',
      message: 'permission denied',
    });
  });
});

describe('deleteCommunityPost', () => {
  const deletedRow = (): RecordedReply => ({ status: 200, body: { id: 'p1' } });

  it('deletes exactly the own row first, then all media paths in one call', async () => {
    route({ posts: deletedRow, 'object/velvo-posts': () => ({ status: 200, body: [] }) });
    await deleteCommunityPost('u1', 'p1', ['u1/a.jpg', 'u1/b.jpg', 'u1/c.jpg']);
    expect(paths()).toEqual(['DELETE /rest/v1/posts', 'DELETE /storage/v1/object/velvo-posts']);
    const [rowRequest, mediaRequest] = recordingBackend.requests;
    expect(params(rowRequest)).toEqual({ id: 'eq.p1', user_id: 'eq.u1', select: 'id' });
    expect(rowRequest.headers.get('Accept')).toBe('application/vnd.pgrst.object+json');
    expect(body(mediaRequest)).toEqual({ prefixes: ['u1/a.jpg', 'u1/b.jpg', 'u1/c.jpg'] });
  });

  it('touches no storage without media paths', async () => {
    route({ posts: deletedRow });
    await deleteCommunityPost('u1', 'p1');
    expect(paths()).toEqual(['DELETE /rest/v1/posts']);
  });

  it('throws when no row was deleted, and keeps the media', async () => {
    route({
      posts: () => failure(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned'),
    });
    await expect(deleteCommunityPost('u1', 'p1', ['u1/a.jpg'])).rejects.toMatchObject({ code: 'PGRST116' });
    expect(paths()).toEqual(['DELETE /rest/v1/posts']);
  });

  it('only logs a failed media removal after the row is gone', async () => {
    const warn = expectConsoleWarning();
    route({
      posts: deletedRow,
      'object/velvo-posts': () => ({ status: 500, body: { statusCode: '500', error: 'x', message: 'disk' } }),
    });
    await expect(deleteCommunityPost('u1', 'p1', ['u1/a.jpg'])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'De post is verwijderd, maar het mediabestand kon niet uit opslag worden verwijderd.',
      expect.anything(),
    );
  });
});

describe('reportCommunityPost', () => {
  it('inserts the report with trimmed details, which may be empty', async () => {
    route({ post_reports: () => ({ status: 201 }) });
    await reportCommunityPost('p1', 'u2', 'spam', '  te veel reclame ');
    await reportCommunityPost('p1', 'u2', 'other');
    const [first, second] = recordingBackend.requests;
    expect(first.method).toBe('POST');
    expect(body(first)).toEqual({
      post_id: 'p1',
      reporter_id: 'u2',
      reason: 'spam',
      details: 'te veel reclame',
    });
    expect(body(second)).toEqual({ post_id: 'p1', reporter_id: 'u2', reason: 'other', details: '' });
  });

  it.each([
    [500, true],
    [501, false],
  ])('details of %i characters are accepted: %p', async (length, accepted) => {
    route({ post_reports: () => ({ status: 201 }) });
    const report = reportCommunityPost('p1', 'u2', 'other', 'x'.repeat(length));
    if (accepted) await expect(report).resolves.toBeUndefined();
    else await expect(report).rejects.toThrow('Een toelichting mag maximaal 500 tekens bevatten.');
    expect(recordingBackend.requests).toHaveLength(accepted ? 1 : 0);
  });

  it('throws a repeated report as the unique violation', async () => {
    route({ post_reports: () => failure(409, '23505', 'duplicate key value violates unique constraint') });
    const report = reportCommunityPost('p1', 'u2', 'spam');
    await expect(report).rejects.toMatchObject({ code: '23505' });
    expect(isUniqueViolation(await report.catch((error: unknown) => error))).toBe(true);
  });
});

describe('loadPostLikers', () => {
  it('returns one profile per like in like order, leaving out likers without a profile row', async () => {
    route({
      post_likes: () => ({
        status: 200,
        body: [
          { user_id: 'u3', created_at: '2026-03-09T10:00:00Z' },
          { user_id: 'gone', created_at: '2026-03-08T10:00:00Z' },
          { user_id: 'u1', created_at: '2026-03-07T10:00:00Z' },
        ],
      }),
      community_profiles: () => ({
        status: 200,
        body: [
          { id: 'u1', username: 'anna', display_name: 'Anna', avatar_path: 'u1/avatar.jpg' },
          { id: 'u3', username: 'cor', display_name: 'Cor', avatar_path: null },
        ],
      }),
    });
    const likers = await loadPostLikers('p1');
    const [likesRequest, profilesRequest] = recordingBackend.requests;
    expect(params(likesRequest)).toEqual({
      select: 'user_id,created_at',
      post_id: 'eq.p1',
      order: 'created_at.desc,user_id.asc',
      offset: '0',
      limit: '1000',
    });
    expect(params(profilesRequest)).toEqual({
      select: 'id,username,display_name,avatar_path',
      id: 'in.(u3,gone,u1)',
    });
    expect(likers).toEqual([
      { id: 'u3', username: 'cor', display_name: 'Cor', avatar_path: null, avatar_url: null },
      {
        id: 'u1',
        username: 'anna',
        display_name: 'Anna',
        avatar_path: 'u1/avatar.jpg',
        avatar_url: 'http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/u1/avatar.jpg',
      },
    ]);
  });

  it('returns an empty list for a post nobody liked, with one request', async () => {
    route({ post_likes: () => ({ status: 200, body: [] }) });
    await expect(loadPostLikers('p1')).resolves.toEqual([]);
    expect(recordingBackend.requests).toHaveLength(1);
  });

  it.each([
    ['likes', { post_likes: () => failure(500, 'XX001', 'likes down') }, 'XX001'],
    [
      'profiles',
      {
        post_likes: () => ({ status: 200, body: [{ user_id: 'u1', created_at: '2026-03-07T10:00:00Z' }] }),
        community_profiles: () => failure(500, 'XX002', 'profiles down'),
      },
      'XX002',
    ],
  ])('throws a failed %s query', async (_name, routes: Routes, code) => {
    route(routes);
    await expect(loadPostLikers('p1')).rejects.toMatchObject({ code });
  });
});

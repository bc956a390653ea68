/*
 * Checks the requests and results of the post loaders, the hydration step and the like switch
 * against a recording backend. A test maps table or function names to replies with `route`, calls
 * one function and then looks at both the recorded requests and the returned value. Most loaders
 * pass their rows on to hydration, which adds counts and maker profiles; tables without a route
 * answer with an empty list, so a test only describes the replies it cares about. The recorder is
 * shared by all tests and is reset before each one.
 */
import { NEWEST_POSTS_LIMIT } from './constants';
import { postRow } from '../rules/testing/postFixtures';
import {
  hydrateCommunityPosts,
  loadCommunityPost,
  loadCommunityPostFeed,
  loadCommunityPosts,
  loadCommunityProfilePosts,
  setCommunityLike,
} from './posts';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

// The factory is hoisted above the imports, so it reaches the recorder through `requireActual`.
// The code under test and the assertions then use the same instance.
jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

/**
 * Written out in full and not imported, so a changed column list in the loaders shows up here as a
 * failure.
 */
const COLUMNS = 'id,user_id,caption,hashtags,media_path,media_paths,media_type,media_descriptions,created_at';
const mediaUrl = (path: string) => `http://127.0.0.1:54321/storage/v1/object/public/velvo-posts/${path}`;
/**
 * A reply in the shape of a PostgREST error. The tests look for its `code` and `message` unchanged
 * in the rejection or the warning.
 */
const failure = (code: string, message: string): RecordedReply => ({
  status: 400,
  body: { code, message, details: null, hint: null },
});

type Routes = Record<string, (request: RecordedRequest) => RecordedReply>;

/** Answers by path: "/rest/v1/<table>" keys; everything else gets an empty list. */
function route(routes: Routes) {
  // Only the `/rest/v1/` prefix is stripped, so a database function is keyed as `rpc/<name>` and a
  // table by its bare name. The handler sees the request and can answer HEAD and GET differently.
  recordingBackend.respondWith((request) => {
    const key = request.url.pathname.replace('/rest/v1/', '');
    const handler = routes[key];
    return handler ? handler(request) : { status: 200, body: [] };
  });
}

const requestsTo = (table: string) =>
  recordingBackend.requests.filter((request) => request.url.pathname === `/rest/v1/${table}`);
/**
 * Flattens the query to a plain object. If a name occurred twice, only its last value would
 * remain.
 */
const params = (request: RecordedRequest) => Object.fromEntries(request.url.searchParams.entries());

beforeEach(() => {
  recordingBackend.reset();
});

describe('hydrateCommunityPosts', () => {
  // Covers the three forms of `media_paths`: a filled list, null and an empty list. Two posts
  // share maker `u1`, which lets the tests see that a maker is requested once.
  const rows = [
    postRow({ id: 'p1', user_id: 'u1', media_path: 'u1/a.jpg', media_paths: ['u1/a.jpg', 'u1/b.jpg'] }),
    postRow({ id: 'p2', user_id: 'u2', media_path: 'u2/v.mp4', media_paths: null, media_type: 'video' }),
    postRow({ id: 'p3', user_id: 'u1', media_path: 'u1/c.jpg', media_paths: [], hashtags: null }),
  ];
  const stats = (id: string, likes: number, comments: number, liked: boolean) => ({
    post_id: id,
    like_count: likes,
    comment_count: comments,
    liked,
  });

  function answerEnrichment() {
    route({
      'rpc/pimsel_post_stats': () => ({
        status: 200,
        body: [stats('p1', 2, 0, true), stats('p2', 1, 0, false), stats('p3', 0, 2, false)],
      }),
      // Returns a profile for `u1` only, so the post by `u2` stands for a maker without one.
      community_profiles: () => ({
        status: 200,
        body: [{ id: 'u1', username: 'anna', display_name: 'Anna', avatar_path: 'u1/avatar.jpg' }],
      }),
    });
  }

  it('asks the counts of the posts in the body and each maker once', async () => {
    answerEnrichment();
    await hydrateCommunityPosts(rows, 'viewer');
    // One request for the counts and one for the profiles, however many posts there are within a
    // batch. The ids `u1,u2` show the repeated maker removed.
    expect(recordingBackend.requests).toHaveLength(2);
    const [statsRequest] = requestsTo('rpc/pimsel_post_stats');
    expect(statsRequest.method).toBe('POST');
    expect(JSON.parse(statsRequest.body ?? '')).toEqual({ post_ids: ['p1', 'p2', 'p3'] });
    expect(params(requestsTo('community_profiles')[0])).toEqual({
      select: 'id,username,display_name,avatar_path',
      id: 'in.(u1,u2)',
    });
  });

  // The numbers fit batches of 100. With 250 posts the ids split into 100 + 100 + 50, three
  // requests; the makers repeat after 150, so they split into 100 + 50, two requests. Exactly 100
  // still fits in one.
  it.each([
    [1, 1, 1],
    [40, 1, 1],
    [100, 1, 1],
    [250, 3, 2],
  ])('asks %d posts in %d count and %d profile requests', async (count, statsRequests, profileRequests) => {
    const many = Array.from({ length: count }, (_, index) =>
      postRow({ id: `m${index}`, user_id: `u${index % 150}` }),
    );
    const posts = await hydrateCommunityPosts(many, null);
    expect(posts).toHaveLength(count);
    const statsBatches = requestsTo('rpc/pimsel_post_stats').map(
      (request) => (JSON.parse(request.body ?? '') as { post_ids: string[] }).post_ids,
    );
    expect(statsBatches).toHaveLength(statsRequests);
    // Joined again, the batches must give each id once and in the original order, so nothing is
    // lost or doubled at a batch edge.
    expect(statsBatches.flat()).toEqual(many.map((row) => row.id));
    expect(requestsTo('community_profiles')).toHaveLength(profileRequests);
  });

  it('completes each row in input order with media URLs, maker and counts', async () => {
    answerEnrichment();
    const posts = await hydrateCommunityPosts(rows, 'viewer');
    expect(posts.map((post) => post.id)).toEqual(['p1', 'p2', 'p3']);
    expect(posts[0]).toMatchObject({
      media_paths: ['u1/a.jpg', 'u1/b.jpg'],
      media_urls: [mediaUrl('u1/a.jpg'), mediaUrl('u1/b.jpg')],
      media_url: mediaUrl('u1/a.jpg'),
      username: 'anna',
      display_name: 'Anna',
      avatar_url: mediaUrl('u1/avatar.jpg'),
      like_count: 2,
      liked: true,
      comment_count: 0,
    });
    // With `media_paths` null, the single `media_path` becomes the list. The third post shows the
    // same for an empty list, and null hashtags turning into an empty one.
    expect(posts[1]).toMatchObject({ media_paths: ['u2/v.mp4'], like_count: 1, liked: false });
    // The key itself has to be absent; a `username` set to undefined would fail this check.
    expect(posts[1]).not.toHaveProperty('username');
    expect(posts[2]).toMatchObject({ media_paths: ['u1/c.jpg'], hashtags: [], comment_count: 2 });
  });

  // The backend reply still says `p1` is liked, so the false here is decided by the missing viewer
  // and not by the reply.
  it('marks nothing liked without a viewer but still counts the likes', async () => {
    answerEnrichment();
    const posts = await hydrateCommunityPosts(rows, null);
    expect(posts.map((post) => [post.like_count, post.liked])).toEqual([
      [2, false],
      [1, false],
      [0, false],
    ]);
  });

  it('returns an empty list for no rows without a request', async () => {
    await expect(hydrateCommunityPosts([], 'viewer')).resolves.toEqual([]);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  // Counts are an extra: when they fail, the post is still returned, with zeros. The request count
  // at the end shows that the failure is not retried.
  it('tolerates failed counts with zero counts and one warning, asked once', async () => {
    const warn = expectConsoleWarning();
    route({ 'rpc/pimsel_post_stats': () => failure('XX001', 'counts down') });
    const posts = await hydrateCommunityPosts([postRow({ id: 'p1' })], 'viewer');
    expect(posts[0]).toMatchObject({ like_count: 0, liked: false, comment_count: 0 });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'Online likes/reacties niet geladen.',
      expect.objectContaining({ message: 'counts down' }),
    );
    expect(requestsTo('rpc/pimsel_post_stats')).toHaveLength(1);
  });

  it('tolerates failed profiles at once: no maker names, a warning and no retry', async () => {
    const warn = expectConsoleWarning();
    // A 503 signals a temporary problem, the kind a client might try again, which makes the single
    // recorded request below meaningful.
    route({ community_profiles: () => ({ status: 503, body: { message: 'profiles down' } }) });
    const [post] = await hydrateCommunityPosts([postRow({ id: 'p1' })], null);
    expect(post).not.toHaveProperty('username');
    expect(warn).toHaveBeenCalledWith(
      'Postgebruikersnamen konden niet worden geladen.',
      expect.objectContaining({ message: 'profiles down' }),
    );
    expect(requestsTo('community_profiles')).toHaveLength(1);
  });
});

describe('loadCommunityPosts', () => {
  it('asks the newest posts, bounded, and hydrates them', async () => {
    route({ posts: () => ({ status: 200, body: [postRow({ id: 'p1' })] }) });
    const posts = await loadCommunityPosts('viewer');
    // The second sort key, `id`, settles the order of posts with an equal `created_at`, so the
    // limit cuts at a fixed point.
    expect(params(requestsTo('posts')[0])).toEqual({
      select: COLUMNS,
      order: 'created_at.desc,id.desc',
      limit: String(NEWEST_POSTS_LIMIT),
    });
    expect(posts.map((post) => post.id)).toEqual(['p1']);
    // One request for the posts, then one each for the counts and the profiles.
    expect(recordingBackend.requests).toHaveLength(3);
  });

  // Unlike counts and profiles, a failure of the posts query itself is not tolerated: there would
  // be nothing to show.
  it('throws the backend error record unchanged', async () => {
    route({ posts: () => failure('42501', 'permission denied') });
    await expect(loadCommunityPosts(null)).rejects.toMatchObject({
      code: '42501',
      message: 'permission denied',
    });
  });
});

describe('loadCommunityPost', () => {
  it('asks one post by id and returns it hydrated', async () => {
    route({ posts: () => ({ status: 200, body: [postRow({ id: 'p9' })] }) });
    const post = await loadCommunityPost('p9', 'viewer');
    expect(params(requestsTo('posts')[0])).toEqual({ select: COLUMNS, id: 'eq.p9' });
    expect(post?.id).toBe('p9');
  });

  it('returns none when no row has the id', async () => {
    route({ posts: () => ({ status: 200, body: [] }) });
    await expect(loadCommunityPost('gone', null)).resolves.toBeNull();
    // Without a row there is nothing to hydrate, so no counts or profiles are requested.
    expect(recordingBackend.requests).toHaveLength(1);
  });
});

describe('loadCommunityProfilePosts', () => {
  const ownRows = (count: number, type = 'image') =>
    Array.from({ length: count }, (_, index) =>
      postRow({ id: `p${index}`, user_id: 'owner', media_type: type }),
    );

  it('asks a filtered page and a count of all posts side by side: 45 posts of which 3 videos', async () => {
    // Both queries go to the same table and are told apart by method: HEAD asks for the number
    // alone, GET for the page. The total is the part after the slash in `Content-Range`, so 45 for
    // all posts and 3 for the videos.
    route({
      posts: (request) =>
        request.method === 'HEAD'
          ? { status: 200, headers: { 'Content-Range': '*/45' } }
          : { status: 200, body: ownRows(3, 'video'), headers: { 'Content-Range': '0-2/3' } },
    });
    const page = await loadCommunityProfilePosts('owner', 'viewer', 0, 'video');

    // Relies on the page request being sent before the count request.
    const [pageRequest, countRequest] = requestsTo('posts');
    expect(pageRequest.method).toBe('GET');
    expect(params(pageRequest)).toEqual({
      select: COLUMNS,
      user_id: 'eq.owner',
      media_type: 'eq.video',
      order: 'created_at.desc,id.desc',
      offset: '0',
      limit: '40',
    });
    expect(pageRequest.headers.get('Prefer')).toBe('count=exact');
    expect(countRequest.method).toBe('HEAD');
    // The count leaves out the `media_type` filter, because `totalPosts` covers every post of the
    // member while `total` covers the filtered ones.
    expect(params(countRequest)).toEqual({ select: 'id', user_id: 'eq.owner' });
    expect(countRequest.headers.get('Prefer')).toBe('count=exact');
    expect(page).toMatchObject({ total: 3, totalPosts: 45, hasMore: false });
    expect(page.posts).toHaveLength(3);
  });

  // Without a filter the page's own count already is the number of all posts, so it fills both
  // totals. The page reaches 40 + 1 = 41, equal to the total, so there is no more.
  it('pages all posts without a count query: offset 40 of 41 gives one post and no more', async () => {
    route({
      posts: () => ({ status: 206, body: ownRows(1), headers: { 'Content-Range': '40-40/41' } }),
    });
    const page = await loadCommunityProfilePosts('owner', null, 40);
    const postRequests = requestsTo('posts');
    expect(postRequests).toHaveLength(1);
    expect(params(postRequests[0])).toMatchObject({ offset: '40', limit: '40' });
    expect(params(postRequests[0])).not.toHaveProperty('media_type');
    expect(page).toMatchObject({ total: 41, totalPosts: 41, hasMore: false });
    expect(page.posts).toHaveLength(1);
  });

  // Offset 0 plus 40 rows is 40, which is below 41, so one post is left for a next page.
  it('reports more when the page ends before the count', async () => {
    route({ posts: () => ({ status: 206, body: ownRows(40), headers: { 'Content-Range': '0-39/41' } }) });
    await expect(loadCommunityProfilePosts('owner', null)).resolves.toMatchObject({
      hasMore: true,
      total: 41,
    });
  });

  // Both requests fail here, and the caller must get the page's error, whichever reply arrives
  // first.
  it('throws the page failure before the count failure', async () => {
    route({
      posts: (request) =>
        request.method === 'HEAD'
          ? { status: 500, body: '' }
          : failure('PGRST103', 'Requested range not satisfiable'),
    });
    await expect(loadCommunityProfilePosts('owner', null, 80, 'image')).rejects.toMatchObject({
      code: 'PGRST103',
    });
  });

  // The page succeeds, even if empty, yet the call still rejects: a page without a reliable total
  // is not returned.
  it('throws the count failure when only the count fails', async () => {
    route({
      posts: (request) =>
        request.method === 'HEAD'
          ? failure('XX009', 'count down')
          : { status: 200, body: [], headers: { 'Content-Range': '*/0' } },
    });
    await expect(loadCommunityProfilePosts('owner', null, 0, 'image')).rejects.toMatchObject({
      code: 'XX009',
    });
  });
});

describe('loadCommunityPostFeed', () => {
  // A feed of followed members has no meaning without a viewer, so the answer is given locally and
  // costs no request.
  it.each(['following', 'following_videos'] as const)(
    '%s without a viewer is empty and sends nothing',
    async (kind) => {
      await expect(loadCommunityPostFeed(kind, null)).resolves.toEqual([]);
      expect(recordingBackend.requests).toHaveLength(0);
    },
  );

  // The discover feed does work without a viewer. The omitted options must be sent as explicit
  // values, including an empty search term and offset 0.
  it('calls pimsel_post_feed with the default parameters, also without a viewer', async () => {
    await loadCommunityPostFeed('discover', null);
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('POST');
    expect(request.url.pathname).toBe('/rest/v1/rpc/pimsel_post_feed');
    expect(JSON.parse(request.body ?? '')).toEqual({
      feed_mode: 'discover',
      search_term: '',
      shuffle_seed: 'initial',
      result_limit: 40,
      result_offset: 0,
    });
  });

  it('sends the options and hydrates the rows in feed order', async () => {
    // The rows come back as `b`, `a`, so a result sorted by id would fail the order check below.
    route({
      'rpc/pimsel_post_feed': () => ({ status: 200, body: [postRow({ id: 'b' }), postRow({ id: 'a' })] }),
    });
    const posts = await loadCommunityPostFeed('search', 'viewer', {
      query: '#bloem',
      seed: '17',
      limit: 5,
      offset: 10,
    });
    expect(JSON.parse(recordingBackend.requests[0].body ?? '')).toEqual({
      feed_mode: 'search',
      search_term: '#bloem',
      shuffle_seed: '17',
      result_limit: 5,
      result_offset: 10,
    });
    expect(posts.map((post) => post.id)).toEqual(['b', 'a']);
  });

  // Terms are cut to 200 UTF-16 units and not trimmed, as ` roos ` shows. The tulip takes two
  // units: 199 + 2 = 201, and a cut at 200 would leave half a character, so it is dropped whole
  // and 199 remain.
  it.each([
    ['a short term as typed', ' roos ', ' roos '],
    ['a term of the longest length as typed', 'a'.repeat(200), 'a'.repeat(200)],
    ['a longer term cut to the longest length', 'b'.repeat(10_000), 'b'.repeat(200)],
    ['a cut that would split a character before it', `${'c'.repeat(199)}🌷`, 'c'.repeat(199)],
  ])('sends %s', async (_name, query, sent) => {
    await loadCommunityPostFeed('search', null, { query });
    expect((JSON.parse(recordingBackend.requests[0].body ?? '') as { search_term: string }).search_term).toBe(
      sent,
    );
  });

  // The function may answer with JSON null where rows are expected; callers still get a list to
  // iterate over.
  it('treats an absent result as an empty list', async () => {
    route({ 'rpc/pimsel_post_feed': () => ({ status: 200, body: 'null' }) });
    await expect(loadCommunityPostFeed('following', 'viewer')).resolves.toEqual([]);
  });

  // A failed feed rejects, so a caller can tell it from a feed that is merely empty.
  it('throws the function failure unchanged', async () => {
    route({ 'rpc/pimsel_post_feed': () => failure('P0001', 'feed broke') });
    await expect(loadCommunityPostFeed('discover', 'viewer')).rejects.toMatchObject({ code: 'P0001' });
  });
});

describe('setCommunityLike', () => {
  it('inserts the like row', async () => {
    route({ post_likes: () => ({ status: 201 }) });
    await setCommunityLike('p1', 'u1', true);
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('POST');
    expect(request.url.pathname).toBe('/rest/v1/post_likes');
    expect(JSON.parse(request.body ?? '')).toEqual({ post_id: 'p1', user_id: 'u1' });
  });

  // Both filters matter: without `user_id` the likes of other members on the post would go too,
  // and without `post_id` all likes of this member.
  it('deletes the like rows of the member and post', async () => {
    route({ post_likes: () => ({ status: 204 }) });
    await setCommunityLike('p1', 'u1', false);
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('DELETE');
    expect(params(request)).toEqual({ post_id: 'eq.p1', user_id: 'eq.u1' });
  });

  // `23505` is the PostgreSQL code for a unique violation. Liking a post twice is therefore passed
  // on as an error and not swallowed.
  it('throws a failed write', async () => {
    route({ post_likes: () => failure('23505', 'duplicate key value violates unique constraint') });
    await expect(setCommunityLike('p1', 'u1', true)).rejects.toMatchObject({ code: '23505' });
  });
});

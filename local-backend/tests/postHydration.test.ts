/**
 * The app's post hydration against the local backend: counts come from the database, exact however many
 * like rows a page holds (more than the backend returns in one answer), and the viewer's own likes.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createMembers, createPost } from '../../supabase/tests/fixtures';
import { POST_COLUMNS, type CommunityPost, type PostRow } from '../../src/rules/postTypes';
import { startTestBackend, type TestBackend } from './harness';

const mockClient: { current: SupabaseClient | null } = { current: null };
jest.mock('../../src/backend/client', () => ({
  get supabase() {
    return mockClient.current;
  },
  isBackendConfigured: true,
}));

// Loaded at run time only: the type check of Node code stays out of the app's phone modules.
const { hydrateCommunityPosts } = require('../../src/backend/postHydration') as {
  hydrateCommunityPosts: (rows: readonly PostRow[], viewerId: string | null) => Promise<CommunityPost[]>;
};
const { loadCommunityPostFeed } = require('../../src/backend/posts') as {
  loadCommunityPostFeed: (
    kind: 'search',
    viewerId: string | null,
    options: { query: string },
  ) => Promise<CommunityPost[]>;
};
const { updateCommunityPostCaption } = require('../../src/backend/postManagement') as {
  updateCommunityPostCaption: (
    userId: string,
    postId: string,
    caption: string,
    hashtags: readonly string[],
    descriptions?: readonly string[],
  ) => Promise<void>;
};

let backend: TestBackend;
let viewer: string;
let maker: string;
let popular: string;
let quiet: string;

/** More like rows than one answer of the hosted backend holds (max_rows 1000). */
const MANY_LIKES = 1_200;

beforeAll(async () => {
  backend = await startTestBackend();
  const db = backend.context.db;
  [viewer, maker] = await createMembers(db, 'viewer', 'maker');
  popular = await createPost(db, maker, { caption: 'Veel bekeken' });
  quiet = await createPost(db, maker, { caption: 'Stil' });
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', md5('fan' || g)::uuid, 'authenticated', 'authenticated',
       'fan' || g || '@example.test', '', '{}', jsonb_build_object('username', 'fan_' || g), now(), now()
     from generate_series(1, $1::int) as g`,
    [MANY_LIKES],
  );
  await db.query(
    `insert into public.post_likes (post_id, user_id)
     select $1::uuid, md5('fan' || g)::uuid from generate_series(1, $2::int) as g`,
    [popular, MANY_LIKES],
  );
  await db.query('insert into public.post_likes (post_id, user_id) values ($1, $2), ($3, $2)', [
    popular,
    viewer,
    quiet,
  ]);
  await db.query(
    `insert into public.post_comments (post_id, user_id, content)
     select $1::uuid, $2::uuid, 'Mooi ' || g from generate_series(1, 3) as g`,
    [quiet, viewer],
  );
});

afterAll(async () => {
  await backend.stop();
});

/** A client that sends the member's access token with every request. */
const memberClient = (userId: string): SupabaseClient =>
  createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${backend.memberToken(userId)}` } },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

async function pageRows(client: SupabaseClient): Promise<PostRow[]> {
  const { data, error } = await client.from('posts').select(POST_COLUMNS).in('id', [popular, quiet]);
  if (error) throw new Error(error.message);
  return [...(data as PostRow[])].sort((a, b) => (a.id === popular ? -1 : b.id === popular ? 1 : 0));
}

describe('post hydration against the backend', () => {
  it.each([
    ['the viewer', true],
    ['a guest', false],
  ])('gives exact counts beyond the row cap, and the own likes of %s', async (_name, signedIn) => {
    const client = signedIn ? memberClient(viewer) : backend.client();
    mockClient.current = client;
    const posts = await hydrateCommunityPosts(await pageRows(client), signedIn ? viewer : null);
    expect(posts.map((post) => [post.like_count, post.comment_count, post.liked, post.username])).toEqual([
      [MANY_LIKES + 1, 0, signedIn, expect.stringMatching(/^maker/)],
      [1, 3, signedIn, expect.stringMatching(/^maker/)],
    ]);
  });

  it('refuses the counts of more posts than one batch holds, with a clear error', async () => {
    const { error } = await backend
      .client()
      .rpc('pimsel_post_stats', { post_ids: Array.from({ length: 201 }, () => popular) });
    expect(error).toMatchObject({ code: '22023', message: expect.stringContaining('at most 200') });
  });

  it("reads the photo descriptions of feed rows, in the photos' order, also after an edit", async () => {
    const db = backend.context.db;
    const paths = ['a', 'b', 'c'].map((name) => `${maker}/vos-${name}.jpg`);
    const { rows } = await db.query<{ id: string }>(
      `insert into public.posts (user_id, caption, media_path, media_paths, media_type, media_descriptions)
       values ($1, 'Vossenfamilie', $2, $3, 'image', $4) returning id`,
      [maker, paths[0], paths, ['Moeder vos', '', 'Drie jongen']],
    );
    const search = async () => {
      const [found] = await loadCommunityPostFeed('search', maker, { query: 'Vossenfamilie' });
      return [found?.id, found?.media_descriptions];
    };

    mockClient.current = memberClient(maker);
    expect(await search()).toEqual([rows[0].id, ['Moeder vos', '', 'Drie jongen']]);

    await updateCommunityPostCaption(
      maker,
      rows[0].id,
      'Vossenfamilie',
      [],
      ['', 'Vader vos', 'Drie jongen'],
    );
    expect(await search()).toEqual([rows[0].id, ['', 'Vader vos', 'Drie jongen']]);

    mockClient.current = memberClient(viewer);
    await expect(
      updateCommunityPostCaption(viewer, rows[0].id, 'Vossenfamilie', [], ['x', 'x', 'x']),
    ).rejects.toMatchObject({ code: 'PGRST116' });
    expect(await search()).toEqual([rows[0].id, ['', 'Vader vos', 'Drie jongen']]);
  });
});

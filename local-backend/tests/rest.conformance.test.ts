/**
 * The REST layer against the real supabase-js client, with the request shapes the app's services use,
 * on the project's own tables and functions, as members made through sign-up and as a guest.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { signUpMember, startTestBackend, withLimits, type TestBackend } from './harness';

/**
 * A signed-up account together with a client that acts as it. The id goes into the owner columns
 * of a row, while the client decides in whose name the request is made, so a test can let the two
 * differ.
 */
interface Member {
  id: string;
  client: SupabaseClient;
}

/**
 * One backend and one database serve all tests here, and nothing is reset between cases. Several
 * cases count on rows that an earlier one wrote or put back, so moving, skipping or adding a write
 * can break others.
 */
let backend: TestBackend;
let alice: Member;
let bob: Member;
let guest: SupabaseClient;
let service: SupabaseClient;
/** Alice's posts by caption. */
const posts: Record<string, string> = {};

/**
 * The owner comes from the argument and not from the client that sends the row, which lets the
 * error cases offer bob's row through alice's client. The path starts with the owner's id, and
 * each run of non-word characters in the caption becomes one dash: 'Uilen, drie stuks' as an image
 * ends in posts/uilen-drie-stuks.png.
 */
function postRow(owner: Member, caption: string, mediaType: 'image' | 'video', hashtags: string[] = []) {
  const path = `${owner.id}/posts/${caption.replace(/\W+/g, '-').toLowerCase()}.${mediaType === 'image' ? 'png' : 'mp4'}`;
  return {
    user_id: owner.id,
    caption,
    hashtags,
    media_type: mediaType,
    media_path: path,
    media_paths: [path],
  };
}

// The posts are inserted one after another, not in one batch, because the search case in the RPC
// group expects the timelapse to be newer than the mandala. Only alice gets posts; bob starts with
// none.
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signUpMember(backend, 'alice');
  bob = await signUpMember(backend, 'bob');
  guest = backend.client();
  service = backend.serviceClient();
  for (const [caption, media, tags] of [
    ['Herfst mandala', 'image', ['mandala', 'herfst']],
    ['Uilen, drie stuks', 'image', ['uilen']],
    ['Vlinder timelapse', 'video', ['mandala']],
  ] as const) {
    // Alice's own client does the insert, so the setup already passes through sign-up, her token
    // and the rules on the table. The spread turns the read-only tuple from "as const" into the
    // plain array that postRow takes.
    const { data, error } = await alice.client
      .from('posts')
      .insert(postRow(alice, caption, media, [...tags]))
      .select('id')
      .single<{ id: string }>();
    // The client reports failures in the result instead of throwing, so without this line a failed
    // insert would only surface later, as missing rows in some unrelated case.
    if (error) throw error;
    posts[caption] = data.id;
  }
});

afterAll(async () => {
  // If startTestBackend itself fails, backend is still undefined here; the optional call keeps
  // that first error from being joined by a second one.
  await backend?.stop();
});

/** Alice's posts, captions only: the query the filter cases narrow down. */
function alicesCaptions() {
  // Returns a query that has not been sent yet: it goes out when awaited, so callers can still add
  // filters, order and limits. Each call builds a new one, which keeps the filters of one case out
  // of the next.
  return guest.from('posts').select('caption').eq('user_id', alice.id);
}
/**
 * Taken from the function itself, so the filter callbacks below keep the row type of this select,
 * and row.caption stays typed after a filter is applied.
 */
type Query = ReturnType<typeof alicesCaptions>;

describe('reads', () => {
  // With three posts and a cap of 2, a read without a limit and one with limit(3) both give two
  // rows. The exact count still says 3, and since only part of the rows came back the status is
  // 206.
  it('caps every read at the row limit, as the hosted service does, and still counts all rows', () =>
    withLimits(backend, { maxRows: 2 }, async () => {
      const unlimited = await alicesCaptions().order('caption');
      expect(unlimited.data).toEqual([{ caption: 'Herfst mandala' }, { caption: 'Uilen, drie stuks' }]);
      expect((await alicesCaptions().limit(3)).data).toHaveLength(2);
      const counted = await guest.from('posts').select('id', { count: 'exact' }).eq('user_id', alice.id);
      expect(counted).toMatchObject({ status: 206, count: 3 });
      expect(counted.data).toHaveLength(2);
      // The range asks for positions 2 to 5, which is four rows, but only the third post is left
      // from there. One row comes back, so the cap limits how many rows are returned and not how
      // far a client can page.
      expect((await alicesCaptions().range(2, 5)).data).toEqual([expect.anything()]);
    }));

  // toEqual fails on any extra key, so this also proves that unlisted columns stay out of the
  // answer and that caption appears only under its alias.
  it('returns exactly the listed columns, with aliases', async () => {
    const { data, error, status } = await guest
      .from('posts')
      .select('id, title:caption')
      .eq('id', posts['Herfst mandala']);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ id: posts['Herfst mandala'], title: 'Herfst mandala' }]);
  });

  // Each entry holds a label, a function that narrows the query, and the captions that must
  // remain, listed in caption order because the test sorts by it. The "in" list is quoted by the
  // client, so the comma in 'Uilen, drie stuks' must not split it into two values. The string
  // given to "or" is sent as written: there the quotes are part of the case, and * stands for the
  // % wildcard.
  it.each([
    ['eq', (q: Query) => q.eq('media_type', 'video'), ['Vlinder timelapse']],
    ['neq', (q: Query) => q.neq('media_type', 'video'), ['Herfst mandala', 'Uilen, drie stuks']],
    [
      'in with a comma inside a value',
      (q: Query) => q.in('caption', ['Uilen, drie stuks', 'Vlinder timelapse']),
      ['Uilen, drie stuks', 'Vlinder timelapse'],
    ],
    ['ilike', (q: Query) => q.ilike('caption', '%MANDALA%'), ['Herfst mandala']],
    [
      'contains on an array',
      (q: Query) => q.contains('hashtags', ['mandala']),
      ['Herfst mandala', 'Vlinder timelapse'],
    ],
    ['not', (q: Query) => q.not('media_type', 'eq', 'image'), ['Vlinder timelapse']],
    [
      'or with a nested and',
      (q: Query) => q.or('caption.eq.Herfst mandala,and(media_type.eq.video,caption.ilike.*vlinder*)'),
      ['Herfst mandala', 'Vlinder timelapse'],
    ],
    [
      'or with a quoted value',
      (q: Query) => q.or('caption.eq."Uilen, drie stuks",caption.eq.nothing'),
      ['Uilen, drie stuks'],
    ],
  ])('filters with %s', async (_name, apply, expected) => {
    // The order is added after the filter so that the comparison with the expected list does not
    // depend on how the database happens to return rows.
    const { data, error } = await apply(alicesCaptions()).order('caption');
    expect(error).toBeNull();
    expect((data ?? []).map((row) => row.caption)).toEqual(expected);
  });

  it('filters with is null', async () => {
    // There is no filter on a member here, so the expected list holds only while alice and bob are
    // the sole profiles and neither has an avatar. Signing up a third member in this file would
    // change it.
    const { data } = await guest
      .from('community_profiles')
      .select('username')
      .is('avatar_path', null)
      .order('username');
    expect(data).toEqual([{ username: 'alice' }, { username: 'bob' }]);
  });

  it('orders on several columns and pages with limit and range', async () => {
    // Descending media type puts the one video first; the two images tie on that column and are
    // then sorted by caption. The query covers the whole table, so it also relies on alice's three
    // posts being the only ones at this point.
    const ordered = await guest
      .from('posts')
      .select('caption')
      .order('media_type', { ascending: false })
      .order('caption', { ascending: true });
    expect(ordered.data?.map((row) => row.caption)).toEqual([
      'Vlinder timelapse',
      'Herfst mandala',
      'Uilen, drie stuks',
    ]);

    const limited = await guest.from('posts').select('caption').order('caption').limit(1);
    expect(limited.data).toEqual([{ caption: 'Herfst mandala' }]);
    // Both ends of range are included and counting starts at 0, so range(1, 2) gives the second
    // and third caption.
    const ranged = await guest.from('posts').select('caption').order('caption').range(1, 2);
    expect(ranged.data?.map((row) => row.caption)).toEqual(['Uilen, drie stuks', 'Vlinder timelapse']);
  });

  it('counts exactly with rows (206 for a part) and without (head)', async () => {
    // Ordering by id after created_at gives posts with the same timestamp a fixed order, without
    // which a row could show up on two pages or on none. Positions 0 and 1 are two of the three
    // rows, hence 206 with a count of 3.
    const page = await guest
      .from('posts')
      .select('id', { count: 'exact' })
      .eq('user_id', alice.id)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(0, 1);
    expect(page).toMatchObject({ error: null, count: 3, status: 206 });
    expect(page.data).toHaveLength(2);

    // With head set no rows are sent, so data is null and the number travels apart from the body.
    // Nothing was left out of a page here, so the status is 200 and not 206.
    const head = await guest
      .from('posts')
      .select('id', { count: 'exact', head: true })
      .eq('media_type', 'image');
    expect(head).toMatchObject({ error: null, data: null, count: 2, status: 200 });
    // Nobody follows bob, and the count has to be the number 0, not null, for callers that show it
    // directly.
    const none = await guest
      .from('community_follows')
      .select('follower_id', { count: 'exact', head: true })
      .eq('following_id', bob.id);
    expect(none).toMatchObject({ error: null, count: 0 });

    // Position 10 lies past the total of three posts. With an exact count this is an error, 416,
    // and not an empty page.
    const beyond = await guest.from('posts').select('id', { count: 'exact' }).range(10, 19);
    expect(beyond.status).toBe(416);
    expect(beyond.error?.code).toBe('PGRST103');
  });

  // An undefined caption leaves the query matching all three posts, and 'nothing' matches none.
  // The two modes differ only for zero rows: single answers 406, maybeSingle gives null without an
  // error. Several rows are refused by both. The expected objects list just the fields that
  // matter, since toMatchObject ignores the rest.
  it.each([
    ['single with one row', 'single', 'Herfst mandala', { error: null, data: { caption: 'Herfst mandala' } }],
    [
      'single with none',
      'single',
      'nothing',
      { status: 406, error: { code: 'PGRST116', details: 'The result contains 0 rows' } },
    ],
    [
      'single with several',
      'single',
      undefined,
      { status: 406, error: { code: 'PGRST116', details: 'The result contains 3 rows' } },
    ],
    ['maybeSingle with none', 'maybeSingle', 'nothing', { error: null, data: null }],
    [
      'maybeSingle with one row',
      'maybeSingle',
      'Herfst mandala',
      { error: null, data: { caption: 'Herfst mandala' } },
    ],
    ['maybeSingle with several', 'maybeSingle', undefined, { status: 406, error: { code: 'PGRST116' } }],
  ] as const)('%s', async (_name, mode, caption, expected) => {
    let query = guest.from('posts').select('caption').eq('user_id', alice.id);
    if (caption) query = query.eq('caption', caption);
    const result = mode === 'single' ? await query.single() : await query.maybeSingle();
    expect(result).toMatchObject(expected);
  });
});

describe('writes', () => {
  it('inserts without returning (201, no body) and with returning one object', async () => {
    // This follow stays in the database until the delete case further down removes it.
    const plain = await bob.client
      .from('community_follows')
      .insert({ follower_id: bob.id, following_id: alice.id });
    expect(plain).toMatchObject({ error: null, data: null, status: 201 });

    const returned = await bob.client
      .from('post_comments')
      .insert({ post_id: posts['Herfst mandala'], user_id: bob.id, content: 'Mooi!' })
      .select('id, content')
      .single();
    expect(returned).toMatchObject({
      error: null,
      status: 201,
      data: { content: 'Mooi!', id: expect.any(String) },
    });

    // Both rows go in one request and both come back. The like on 'Herfst mandala' is also the
    // existing row that the refused merging upsert below runs into.
    const many = await bob.client
      .from('post_likes')
      .insert([
        { post_id: posts['Herfst mandala'], user_id: bob.id },
        { post_id: posts['Uilen, drie stuks'], user_id: bob.id },
      ])
      .select('post_id');
    expect(many.error).toBeNull();
    expect(many.data).toHaveLength(2);
  });

  it('upserts ignoring duplicates: repeated calls succeed and return only new rows', async () => {
    // Bob has not liked this post before, so the first call inserts a row and returns it. The
    // second finds the pair taken, skips it and returns an empty list, still with 201. The count
    // of 1 at the end shows that no second like was stored.
    const row = { post_id: posts['Vlinder timelapse'], user_id: bob.id };
    const first = await bob.client
      .from('post_likes')
      .upsert(row, { onConflict: 'post_id,user_id', ignoreDuplicates: true })
      .select('post_id');
    expect(first).toMatchObject({ error: null, status: 201, data: [{ post_id: row.post_id }] });
    const again = await bob.client
      .from('post_likes')
      .upsert(row, { onConflict: 'post_id,user_id', ignoreDuplicates: true })
      .select('post_id');
    expect(again).toMatchObject({ error: null, status: 201, data: [] });
    const count = await guest
      .from('post_likes')
      .select('*', { count: 'exact', head: true })
      .eq('post_id', row.post_id);
    expect(count.count).toBe(1);
  });

  it('upserts merging duplicates: inserts (201) then updates (200) on the conflict columns', async () => {
    // The service client writes here because the row belongs to bob and is both inserted and
    // updated. The fixed id makes all three upserts hit the same row: the first creates it and
    // answers 201, the second changes it and answers 200.
    const inserted = await service
      .from('posts')
      .upsert(
        { id: '00000000-0000-4000-8000-00000000abcd', ...postRow(bob, 'Eerste versie', 'image') },
        { onConflict: 'id' },
      )
      .select('caption');
    expect(inserted).toMatchObject({ error: null, status: 201, data: [{ caption: 'Eerste versie' }] });
    const merged = await service
      .from('posts')
      .upsert(
        { id: '00000000-0000-4000-8000-00000000abcd', ...postRow(bob, 'Tweede versie', 'image') },
        { onConflict: 'id' },
      )
      .select('caption');
    expect(merged).toMatchObject({ error: null, status: 200, data: [{ caption: 'Tweede versie' }] });
    // This one names no conflict columns and asks for nothing back. The read that follows shows
    // that it still updated the row with this id and did not fail as a duplicate.
    const withoutReturn = await service
      .from('posts')
      .upsert({ id: '00000000-0000-4000-8000-00000000abcd', ...postRow(bob, 'Derde versie', 'image') });
    expect(withoutReturn.error).toBeNull();
    const stored = await guest
      .from('posts')
      .select('caption')
      .eq('id', '00000000-0000-4000-8000-00000000abcd')
      .single();
    expect(stored.data).toEqual({ caption: 'Derde versie' });
    // Takes bob's post away again, so that the shared table is back to alice's three.
    await service.from('posts').delete().eq('id', '00000000-0000-4000-8000-00000000abcd');
  });

  it('refuses a merging upsert where the member may insert but not update (403)', async () => {
    // Without ignoreDuplicates an upsert is an insert that updates on conflict, so it needs the
    // right to update as well. Bob could insert likes in the cases above, yet this is refused as a
    // whole.
    const result = await bob.client
      .from('post_likes')
      .upsert({ post_id: posts['Herfst mandala'], user_id: bob.id }, { onConflict: 'post_id,user_id' });
    expect(result).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('updates with and without returning; rows hidden by row-level security stay untouched', async () => {
    const id = posts['Uilen, drie stuks'];
    const returned = await alice.client
      .from('posts')
      .update({ caption: 'Uilen, vier stuks' })
      .eq('id', id)
      .select('caption');
    expect(returned).toMatchObject({ error: null, status: 200, data: [{ caption: 'Uilen, vier stuks' }] });
    // Besides checking the 204 without a body, this puts the old caption back, which the read at
    // the end of this case compares with.
    const plain = await alice.client.from('posts').update({ caption: 'Uilen, drie stuks' }).eq('id', id);
    expect(plain).toMatchObject({ error: null, status: 204, data: null });

    // To bob the row does not exist for updating, so the answer is an empty list and no error.
    // Only the guest's read afterwards proves that the caption was left alone.
    const foreign = await bob.client
      .from('posts')
      .update({ caption: 'Overgenomen' })
      .eq('id', id)
      .select('id');
    expect(foreign).toMatchObject({ error: null, data: [] });
    const stored = await guest.from('posts').select('caption').eq('id', id).single();
    expect(stored.data).toEqual({ caption: 'Uilen, drie stuks' });
  });

  it('deletes with and without returning; a delete of a foreign row removes nothing', async () => {
    const comment = await bob.client
      .from('post_comments')
      .insert({ post_id: posts['Uilen, drie stuks'], user_id: bob.id, content: 'Leuk' })
      .select('id')
      .single<{ id: string }>();
    const like = { comment_id: comment.data!.id, user_id: bob.id };
    // The result is not checked here, but if this insert failed, bob's delete below would return
    // no row and the case would fail there.
    await bob.client.from('post_comment_likes').insert(like);

    // Alice filters on the comment only, so bob's like does match her request; the row rules are
    // what keep it out of reach. Bob's own delete then returns that same row, which shows it was
    // still there.
    const foreign = await alice.client
      .from('post_comment_likes')
      .delete()
      .eq('comment_id', like.comment_id)
      .select('user_id');
    expect(foreign).toMatchObject({ error: null, data: [] });
    const returned = await bob.client
      .from('post_comment_likes')
      .delete()
      .eq('comment_id', like.comment_id)
      .eq('user_id', bob.id)
      .select('user_id');
    expect(returned).toMatchObject({ error: null, status: 200, data: [{ user_id: bob.id }] });
    // Removes the follow that the first case of this group inserted.
    const plain = await bob.client
      .from('community_follows')
      .delete()
      .eq('follower_id', bob.id)
      .eq('following_id', alice.id);
    expect(plain).toMatchObject({ error: null, status: 204, data: null });
  });
  // 'none' adds a caption filter that no post meets, and 'all' leaves the update aimed at all
  // three of alice's posts.
  it.each([
    [
      'single on a write that hits nothing',
      'single',
      'none',
      { status: 406, error: { code: 'PGRST116' }, data: null },
    ],
    [
      'maybeSingle on a write that hits nothing',
      'maybeSingle',
      'none',
      { status: 200, error: null, data: null },
    ],
    [
      'single on a write that hits several rows',
      'single',
      'all',
      { status: 406, error: { code: 'PGRST116' } },
    ],
  ] as const)(
    '%s answers as one object and rolls a refused write back',
    async (_name, mode, target, expected) => {
      // Sorted by id, because an update can change the order in which unsorted rows come back. In
      // the 'all' case three rows would get the same caption before the answer turns out not to be
      // a single object, so an equal list afterwards means the write was undone together with the
      // 406.
      const before = await guest.from('posts').select('id, caption').eq('user_id', alice.id).order('id');
      let update = alice.client.from('posts').update({ caption: 'Alles hetzelfde' }).eq('user_id', alice.id);
      if (target === 'none') update = update.eq('caption', 'nothing');
      const query = update.select('caption');
      const result = mode === 'single' ? await query.single() : await query.maybeSingle();
      expect(result).toMatchObject(expected);
      const after = await guest.from('posts').select('id, caption').eq('user_id', alice.id).order('id');
      expect(after.data).toEqual(before.data);
    },
  );
});

describe('errors', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set the clients, ids and posts. Codes of five characters come
  // from the database, those starting with PGRST from the REST layer. The same 42501 gives 401 to
  // a guest and 403 to a member. The unique violation needs no earlier data: the two equal rows of
  // one insert collide, and neither is kept.
  it.each([
    [
      'a unique violation',
      () =>
        alice.client.from('community_follows').insert([
          { follower_id: alice.id, following_id: bob.id },
          { follower_id: alice.id, following_id: bob.id },
        ]),
      409,
      '23505',
    ],
    [
      'a foreign-key violation',
      () =>
        alice.client
          .from('post_likes')
          .insert({ post_id: '00000000-0000-4000-8000-000000000000', user_id: alice.id }),
      409,
      '23503',
    ],
    [
      'a row-level security violation by a member',
      () => alice.client.from('posts').insert(postRow(bob, 'Namens bob', 'image')),
      403,
      '42501',
    ],
    ['a write by a guest', () => guest.from('posts').insert(postRow(bob, 'Gast', 'image')), 401, '42501'],
    [
      'a check violation',
      () =>
        alice.client
          .from('post_comments')
          .insert({ post_id: posts['Herfst mandala'], user_id: alice.id, content: '   ' }),
      400,
      '23514',
    ],
    ['a malformed uuid', () => guest.from('posts').select('id').eq('id', 'not-a-uuid'), 400, '22P02'],
    ['an unknown column in a read', () => guest.from('posts').select('id, secret'), 400, '42703'],
    ['an unknown column in a filter', () => guest.from('posts').select('id').eq('secret', 1), 400, '42703'],
    [
      'an unknown column in a write',
      () =>
        alice.client
          .from('post_likes')
          .insert({ post_id: posts['Herfst mandala'], user_id: alice.id, extra: 1 }),
      400,
      'PGRST204',
    ],
    ['an unknown table', () => guest.from('no_such_table').select('*'), 404, 'PGRST205'],
    ['an unknown function', () => guest.rpc('no_such_function', { a: 1 }), 404, 'PGRST202'],
    [
      'a function raising an error',
      () => guest.rpc('pimsel_post_feed', { feed_mode: 'sideways' }),
      400,
      '22023',
    ],
    [
      'a guest calling a members-only function',
      () => guest.rpc('register_push_device', { token: 'ExponentPushToken[x]' }),
      401,
      '42501',
    ],
  ])('answers %s with its status and code', async (_name, run, status, code) => {
    const result = await run();
    expect(result.status).toBe(status);
    // Only the code is fixed; the message has to be present but its wording is free.
    expect(result.error).toMatchObject({ code, message: expect.any(String) });
  });

  it('refuses a table the caller has no privilege on: 401 for a guest, 403 for a member', async () => {
    // A missing privilege on the table is an error, whereas row rules that hide everything give a
    // normal, empty answer. The first two reads show the former, the reports the latter.
    const blocks = await guest.from('community_user_blocks').select('*');
    expect(blocks).toMatchObject({ status: 401, error: { code: '42501' } });
    const moderators = await alice.client.from('community_moderators').select('*');
    expect(moderators).toMatchObject({ status: 403, error: { code: '42501' } });
    // Reports are read by moderators only; a member's read sees none of them.
    const reports = await alice.client.from('post_reports').select('*');
    expect(reports).toMatchObject({ status: 200, data: [] });
  });
});

describe('RPC', () => {
  it('calls set-returning functions with named parameters, and applies filters and limits to the result', async () => {
    // 'Herfst mandala' matches by its caption as well as its hashtag, and 'Vlinder timelapse' by
    // its hashtag alone.
    const feed = await guest.rpc('pimsel_post_feed', {
      feed_mode: 'search',
      search_term: 'mandala',
      result_limit: 10,
    });
    expect(feed.error).toBeNull();
    // Caption or hashtag matches, newest first.
    expect((feed.data as { caption: string }[]).map((row) => row.caption)).toEqual([
      'Vlinder timelapse',
      'Herfst mandala',
    ]);

    // The leading # is not part of the stored tag, and 'man' is enough to find 'mandala', which
    // two of alice's posts carry.
    const tags = await guest.rpc('pimsel_hashtag_search', { search_term: '#man' });
    expect(tags).toMatchObject({ error: null, data: [{ hashtag: 'mandala', post_count: 2 }] });
    // The select and limit work on the rows the function returns, so the answer has the hashtag
    // column without its count.
    const limited = await guest.rpc('pimsel_hashtag_search', { search_term: 'u' }).select('hashtag').limit(1);
    expect(limited).toMatchObject({ error: null, data: [{ hashtag: 'uilen' }] });
  });

  it('answers a void function with 204 and no data', async () => {
    // Nothing is returned, so data must be null and the status 204, not 200 with an empty body.
    // The second call withdraws the same token again.
    const registered = await alice.client.rpc('register_push_device', {
      token: 'ExponentPushToken[conformance]',
      device_platform: 'android',
      device_language: 'en',
    });
    expect(registered).toMatchObject({ error: null, data: null, status: 204 });
    const removed = await alice.client.rpc('unregister_push_device', {
      token: 'ExponentPushToken[conformance]',
    });
    expect(removed).toMatchObject({ error: null, status: 204 });
  });
});

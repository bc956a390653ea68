-- The discover mix reshuffles, keeps still while a member pages, and every feed ends.
--
-- - A real reshuffle. The streams of a mix still run around the one circle of posts.feed_key from the
--   seed's rotation point, so a page stays a short index range. Each stream is then cut into blocks of
--   `private.mix_block_size()` posts, and each block is ordered by a hash of post id and seed: two seeds
--   start at different places of the circle and order every block differently, so they share few posts
--   on their first page and few neighbours anywhere. A page reads the one or two blocks it falls in.
-- - Hashtags as of the seed's moment. post_hashtags.tagged_at records when a post got a hashtag (its
--   creation time for the hashtags it was shared with). The favoured tags of a viewer, the favoured
--   stream and the rest stream all read the hashtags that posts had at the mix's moment, so a hashtag
--   added later does not move posts between the streams while a member pages.
-- - A seed's moment bounds the mix only when it is plausible: within a day of the server's clock. Any
--   other clock reading is moved by whole hours to the last such moment at or before now, so a phone
--   whose clock runs behind still sees the latest posts, with a bound that keeps still for an hour.
-- - Every feed ends: an offset past `private.feed_offset_limit()` gives an empty page instead of the last
--   page again, so the app's "more" turns off.
-- - A search term longer than `private.search_term_limit()` characters is refused at once.

-- Hashtags as of a moment -----------------------------------------------------------------------------------

alter table public.post_hashtags add column tagged_at timestamptz;
update public.post_hashtags set tagged_at = created_at;
alter table public.post_hashtags alter column tagged_at set not null;
alter table public.post_hashtags alter column tagged_at set default now();

-- When a post's hashtags last changed (null: as shared). The rest stream looks a post's hashtag rows up
-- only when they changed after the mix's moment; before that its hashtags are those of the moment.
alter table public.posts add column hashtags_changed_at timestamptz;

create or replace function private.posts_note_hashtag_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.hashtags is distinct from old.hashtags then
    new.hashtags_changed_at := now();
  else
    new.hashtags_changed_at := old.hashtags_changed_at;
  end if;
  return new;
end
$$;

revoke execute on function private.posts_note_hashtag_change() from public;

create trigger posts_note_hashtag_change before update on public.posts
  for each row execute function private.posts_note_hashtag_change();

drop index public.posts_feed_key;
drop index public.posts_feed_key_videos;
create index posts_feed_key on public.posts (feed_key, id)
  include (user_id, created_at, media_type, hashtags, hashtags_changed_at);
create index posts_feed_key_videos on public.posts (feed_key, id)
  include (user_id, created_at, hashtags, hashtags_changed_at) where media_type = 'video';

drop index public.post_hashtags_mix;
drop index public.post_hashtags_mix_videos;
drop index public.post_hashtags_maker;
create index post_hashtags_mix on public.post_hashtags (hashtag, feed_key, post_id)
  include (user_id, created_at, tagged_at);
create index post_hashtags_mix_videos on public.post_hashtags (hashtag, feed_key, post_id)
  include (user_id, created_at, tagged_at) where media_type = 'video';
create index post_hashtags_maker on public.post_hashtags (user_id, created_at desc) include (hashtag, tagged_at);

create or replace function private.post_hashtags_after_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key, tagged_at)
  select n.id, t.tag, n.user_id, n.media_type, n.created_at, n.feed_key, n.created_at
  from new_posts as n
  cross join lateral unnest(n.hashtags) as t (tag);

  perform private.change_hashtag_counts(coalesce(
    (select jsonb_object_agg(tag, n) from (
      select t.tag, count(*) as n from new_posts as p cross join lateral unnest(p.hashtags) as t (tag) group by t.tag
    ) as added),
    '{}'));
  return null;
end
$$;

create or replace function private.post_hashtags_after_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  deltas jsonb;
begin
  with pairs as (
    select o.id as post_id, t.tag as hashtag, -1 as delta
    from old_posts as o cross join lateral unnest(o.hashtags) as t (tag)
    union all
    select n.id, t.tag, 1 from new_posts as n cross join lateral unnest(n.hashtags) as t (tag)
  ),
  changes as (
    select post_id, hashtag, sum(delta)::integer as delta from pairs group by post_id, hashtag having sum(delta) <> 0
  ),
  removed as (
    delete from public.post_hashtags as h
    using changes as c
    where c.delta < 0 and h.post_id = c.post_id and h.hashtag = c.hashtag
  ),
  added as (
    -- A hashtag added later counts from now on (from its creation for a post dated in the future).
    insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key, tagged_at)
    select n.id, c.hashtag, n.user_id, n.media_type, n.created_at, n.feed_key, greatest(now(), n.created_at)
    from changes as c
    join new_posts as n on n.id = c.post_id
    where c.delta > 0
  )
  select jsonb_object_agg(hashtag, delta) into deltas
  from (select hashtag, sum(delta) as delta from changes group by hashtag) as per_tag;

  -- The copied sort fields follow the post.
  update public.post_hashtags as h
  set user_id = n.user_id, media_type = n.media_type, created_at = n.created_at, feed_key = n.feed_key
  from new_posts as n
  join old_posts as o on o.id = n.id
  where h.post_id = n.id
    and (o.user_id, o.media_type, o.created_at, o.feed_key)
      is distinct from (n.user_id, n.media_type, n.created_at, n.feed_key);

  perform private.change_hashtag_counts(coalesce(deltas, '{}'));
  return null;
end
$$;

-- Limits ----------------------------------------------------------------------------------------------------

-- Posts of a stream block: a reshuffle gives new neighbours within a block (about 2 in this many pairs
-- are shared by two seeds); a page reads the blocks it falls in.
create or replace function private.mix_block_size() returns integer
language sql immutable parallel safe
set search_path = ''
as $$ select 64 $$;

-- The largest offset that a feed pages to; beyond it every feed is empty.
create or replace function private.feed_offset_limit() returns integer
language sql immutable parallel safe
set search_path = ''
as $$ select 10000 $$;

-- The longest search term, in characters (the app cuts longer input to this length).
create or replace function private.search_term_limit() returns integer
language sql immutable parallel safe
set search_path = ''
as $$ select 200 $$;

-- The moment of a mix ---------------------------------------------------------------------------------------

-- The newest creation time (and hashtag time) that a mix of this seed holds. A seed that reads as a
-- millisecond clock reading within a day of now names its own moment. Any other clock reading is moved
-- by whole hours to the last moment at or before now; a seed that is no clock reading takes the start
-- of the current hour. Either stays the same for an hour.
create or replace function private.feed_snapshot(seed text) returns timestamptz
language sql stable parallel safe
set search_path = ''
as $$
  select case
    when seed !~ '^[0-9]{1,15}$' then date_trunc('hour', now())
    when abs(seed::bigint - now_ms) <= 86400000 then to_timestamp(seed::bigint / 1000.0)
    else to_timestamp((now_ms - ((now_ms - seed::bigint) % 3600000 + 3600000) % 3600000) / 1000.0)
  end
  from (select (extract(epoch from now()) * 1000)::bigint as now_ms) as clock
$$;

-- Streams as of the mix's moment ----------------------------------------------------------------------------

-- The posts of one hashtag that carried it at `snapshot`: one ordered index scan.
create or replace function private.hashtag_stretch(
  tag text,
  key_from double precision,
  key_to double precision,
  snapshot timestamptz,
  excluded_makers uuid[],
  videos_only boolean
) returns table (post_id uuid, feed_key double precision)
language sql stable
as $$
  select h.post_id, h.feed_key from public.post_hashtags as h
  where h.hashtag = tag and h.feed_key >= key_from and h.feed_key < key_to
    and h.created_at <= snapshot and h.tagged_at <= snapshot
    and h.user_id not in (select unnest(excluded_makers))
    and (h.media_type = 'video' or not videos_only)
  order by h.feed_key, h.post_id
$$;

-- Stream "rest": posts that carried none of `favoured_tags` at `snapshot`; rows skip+1 .. skip+take. Only
-- a post that carries one of them now and whose hashtags changed after the moment is looked up further,
-- by its own hashtag rows (a lookup with a limit, which the planner keeps per row instead of reading
-- every row of the favoured tags). The test of a null edit time comes first: a null comparison would not
-- spare the lookup.
create or replace function private.rest_stretch(
  favoured_tags text[],
  key_from double precision,
  key_to double precision,
  skip integer,
  take integer,
  snapshot timestamptz,
  excluded_makers uuid[],
  videos_only boolean
) returns table (post_id uuid, feed_key double precision)
language sql stable
as $$
  select p.id, p.feed_key from public.posts as p
  where p.feed_key >= key_from and p.feed_key < key_to and p.created_at <= snapshot
    and p.user_id not in (select unnest(excluded_makers))
    and (not (p.hashtags && favoured_tags) or (p.hashtags_changed_at is not null and p.hashtags_changed_at > snapshot and (
      select true from public.post_hashtags as h
      where h.post_id = p.id and h.hashtag = any (favoured_tags) and h.tagged_at <= snapshot
      limit 1) is null))
    and (p.media_type = 'video' or not videos_only)
  order by p.feed_key, p.id
  offset skip limit take
$$;

-- The hashtags favoured for a viewer at `snapshot`: those that the followed makers used most in the 60
-- days before it; when they used none, those of their latest 5 hashtag uses each. At most 8.
create or replace function private.favoured_tags(followed uuid[], snapshot timestamptz) returns text[]
language plpgsql stable
set search_path = ''
as $$
declare
  tags text[];
begin
  select coalesce(array_agg(tag order by uses desc, tag), '{}') into tags
  from (
    select h.hashtag as tag, count(*) as uses
    from public.post_hashtags as h
    where h.user_id = any (followed) and h.created_at <= snapshot and h.created_at > snapshot - interval '60 days'
      and h.tagged_at <= snapshot
    group by h.hashtag
    order by uses desc, h.hashtag
    limit 8
  ) as favourite;
  if cardinality(tags) = 0 then
    select coalesce(array_agg(tag order by uses desc, tag), '{}') into tags
    from (
      select t.tag, count(*) as uses
      from unnest(followed) as m (maker_id)
      cross join lateral (
        select h.hashtag as tag from public.post_hashtags as h
        where h.user_id = m.maker_id and h.created_at <= snapshot and h.tagged_at <= snapshot
        order by h.created_at desc
        limit 5
      ) as t
      group by t.tag
      order by uses desc, t.tag
      limit 8
    ) as favourite;
  end if;
  return tags;
end
$$;

-- Rows skip+1 .. skip+take of a stream, shuffled: the blocks of `private.mix_block_size()` rows that hold
-- them are read in stream order, and each is ordered by a hash of post id and seed.
create or replace function private.shuffled_stream(
  stream text,
  rotation double precision,
  seed text,
  skip integer,
  take integer,
  snapshot timestamptz,
  videos_only boolean,
  excluded_makers uuid[],
  favoured_tags text[]
) returns uuid[]
language plpgsql stable
set search_path = ''
as $$
declare
  block_size integer := private.mix_block_size();
  first_row integer := (skip / block_size) * block_size;
  end_row integer := ((skip + take + block_size - 1) / block_size) * block_size;
  shuffled uuid[];
begin
  if take <= 0 then
    return '{}';
  end if;
  select coalesce(array_agg(u.id order by (u.place - 1) / block_size, md5(u.id::text || seed)), '{}')
  into shuffled
  from unnest(private.post_mix_stream(stream, rotation, first_row, end_row - first_row, snapshot, videos_only,
    excluded_makers, favoured_tags)) with ordinality as u (id, place);
  return shuffled[skip - first_row + 1 : skip - first_row + take];
end
$$;

-- A discover mix page. With favoured tags, two of every three places hold a post with one of them and
-- the third a post with none; when one stream runs out the other fills its places. Each stream is read
-- shuffled in blocks; the lengths that place a page only count posts, in plain stream order.
create or replace function private.discover_feed_ids(
  viewer uuid,
  videos_only boolean,
  seed text,
  skip integer,
  take integer
) returns uuid[]
language plpgsql stable
set search_path = ''
as $$
declare
  rotation double precision := private.feed_rotation(seed);
  snapshot timestamptz := private.feed_snapshot(seed);
  followed uuid[] := '{}';
  blocked uuid[] := '{}';
  excluded uuid[];
  tags text[] := '{}';
  favoured uuid[];
  rest uuid[];
  favoured_total integer;
  rest_total integer;
  favoured_before integer;
  rest_before integer;
  result uuid[] := '{}';
  f integer := 1;
  r integer := 1;
  place integer;
begin
  if viewer is not null then
    select coalesce(array_agg(b.blocked_id), '{}') into blocked
    from public.community_user_blocks as b
    where b.blocker_id = viewer;
    select coalesce(array_agg(c.following_id), '{}') into followed
    from public.community_follows as c
    where c.follower_id = viewer and c.following_id <> all (blocked);
    tags := private.favoured_tags(followed, snapshot);
  end if;
  excluded := followed || blocked || case when viewer is null then '{}'::uuid[] else array[viewer] end;

  if cardinality(tags) = 0 then
    return private.shuffled_stream('rest', rotation, seed, skip, take, snapshot, videos_only, excluded, tags);
  end if;

  favoured_before := private.favoured_places(skip);
  rest_before := skip - favoured_before;
  favoured := private.shuffled_stream('favoured', rotation, seed, favoured_before, take, snapshot, videos_only,
    excluded, tags);
  rest := private.shuffled_stream('rest', rotation, seed, rest_before, take, snapshot, videos_only, excluded, tags);

  if cardinality(favoured) < take or cardinality(rest) < take then
    -- A stream ends near this page: its length tells how many of each stream precede the page.
    favoured_total := case
      when cardinality(favoured) = take then 2147483647
      when cardinality(favoured) > 0 or favoured_before = 0 then favoured_before + cardinality(favoured)
      else cardinality(private.post_mix_stream('favoured', rotation, 0, favoured_before, snapshot, videos_only,
        excluded, tags))
    end;
    rest_total := case
      when cardinality(rest) = take then 2147483647
      when cardinality(rest) > 0 or rest_before = 0 then rest_before + cardinality(rest)
      else cardinality(private.post_mix_stream('rest', rotation, 0, rest_before, snapshot, videos_only,
        excluded, tags))
    end;
    if favoured_total < favoured_before or rest_total < rest_before then
      favoured_before := least(favoured_total, greatest(favoured_before, skip - rest_total));
      rest_before := skip - favoured_before;
      favoured := private.shuffled_stream('favoured', rotation, seed, favoured_before, take, snapshot, videos_only,
        excluded, tags);
      rest := private.shuffled_stream('rest', rotation, seed, rest_before, take, snapshot, videos_only, excluded, tags);
    end if;
  end if;

  for place in skip .. skip + take - 1 loop
    if place % 3 < 2 and f <= cardinality(favoured) then
      result := result || favoured[f];
      f := f + 1;
    elsif r <= cardinality(rest) then
      result := result || rest[r];
      r := r + 1;
    elsif f <= cardinality(favoured) then
      result := result || favoured[f];
      f := f + 1;
    else
      exit;
    end if;
  end loop;
  return result;
end
$$;

grant execute on function
  private.mix_block_size(),
  private.feed_offset_limit(),
  private.search_term_limit(),
  private.favoured_tags(uuid[], timestamptz),
  private.shuffled_stream(text, double precision, text, integer, integer, timestamptz, boolean, uuid[], text[])
to anon, authenticated, service_role;

-- The feed RPC ------------------------------------------------------------------------------------------------

-- Modes: "following" and "following_videos" (followed makers' posts, newest first; the seed plays no
-- part), "discover" and "discover_videos" (the seeded mix of other makers' posts, never the caller's own
-- or those of makers the caller blocked), "search" (posts matching `search_term`, newest first).
-- result_limit is held to 1..100; a negative result_offset counts as 0, and one past the offset limit
-- gives no rows. A search term over the length limit is refused.
create or replace function public.pimsel_post_feed(
  feed_mode text,
  search_term text default '',
  shuffle_seed text default 'initial',
  result_limit integer default 40,
  result_offset integer default 0
) returns table (
  id uuid,
  user_id uuid,
  caption text,
  hashtags text[],
  media_path text,
  media_paths text[],
  media_type text,
  created_at timestamptz
)
language plpgsql stable
security invoker
set search_path = ''
as $$
declare
  viewer uuid := auth.uid();
  take integer := least(greatest(coalesce(result_limit, 40), 1), 100);
  skip integer := greatest(coalesce(result_offset, 0), 0);
  ids uuid[];
begin
  if char_length(search_term) > private.search_term_limit() then
    raise exception 'A search term is at most % characters long.', private.search_term_limit()
      using errcode = 'invalid_parameter_value';
  end if;
  if feed_mode is null
    or feed_mode not in ('following', 'following_videos', 'discover', 'discover_videos', 'search') then
    raise exception 'Unknown feed mode %: use following, following_videos, discover, discover_videos or search.',
        coalesce(quote_literal(feed_mode), 'null')
      using errcode = 'invalid_parameter_value';
  end if;
  if skip > private.feed_offset_limit() then
    return;
  end if;

  case feed_mode
    when 'following' then ids := private.following_feed_ids(viewer, false, skip, take);
    when 'following_videos' then ids := private.following_feed_ids(viewer, true, skip, take);
    when 'discover' then ids := private.discover_feed_ids(viewer, false, coalesce(shuffle_seed, ''), skip, take);
    when 'discover_videos' then ids := private.discover_feed_ids(viewer, true, coalesce(shuffle_seed, ''), skip, take);
    else ids := private.search_feed_ids(viewer, search_term, skip, take);
  end case;

  return query
    select p.id, p.user_id, p.caption, p.hashtags, p.media_path, p.media_paths, p.media_type, p.created_at
    from unnest(ids) with ordinality as u (post_id, place)
    join public.posts as p on p.id = u.post_id
    order by u.place;
end
$$;

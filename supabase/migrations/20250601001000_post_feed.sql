-- The post feeds (`pimsel_post_feed`) and the hashtag search (`pimsel_hashtag_search`).
--
-- Shape of the data, chosen so that every feed page is a short index scan whatever the number of posts:
-- - posts.feed_key: a random number per post, fixed at insert. A shuffle seed picks a rotation point on
--   it; a discover mix is the posts in feed_key order starting at that point, wrapping around. One seed
--   thus gives one order, and offsets page through it.
-- - A snapshot bound per seed: a mix only holds posts created up to the moment the seed names (the app's
--   seeds are millisecond clock readings), so posts shared while a member pages do not shift the mix.
-- - post_hashtags: one row per (post, hashtag) with the post's sort fields copied in, so posts of a
--   hashtag can be read in feed_key order or newest first straight from an index. hashtag_counts keeps
--   the number of posts per hashtag. Both are kept by statement triggers on posts.
--
-- The functions run as the caller (security invoker): they read only what the caller may read, and the
-- caller's blocks through the blockers' own policy.

-- Sort key and indexes on posts -----------------------------------------------------------------------

alter table public.posts add column feed_key double precision not null default random();

-- Discover mixes: feed_key order with what the eligibility checks need, so no table rows are read.
create index posts_feed_key on public.posts (feed_key, id) include (user_id, created_at, media_type, hashtags);
create index posts_feed_key_videos on public.posts (feed_key, id) include (user_id, created_at, hashtags)
  where media_type = 'video';
-- Post search by title.
create index posts_caption_trgm on public.posts using gin (caption extensions.gin_trgm_ops);

-- Hashtags of posts ---------------------------------------------------------------------------------------

create table public.post_hashtags (
  post_id uuid not null references public.posts (id) on delete cascade,
  hashtag text not null,
  user_id uuid not null,
  media_type text not null,
  created_at timestamptz not null,
  feed_key double precision not null,
  constraint post_hashtags_pkey primary key (post_id, hashtag)
);

create index post_hashtags_mix on public.post_hashtags (hashtag, feed_key, post_id) include (user_id, created_at);
create index post_hashtags_mix_videos on public.post_hashtags (hashtag, feed_key, post_id)
  include (user_id, created_at) where media_type = 'video';
create index post_hashtags_newest on public.post_hashtags (hashtag, created_at desc, post_id desc) include (user_id);
-- The hashtags a maker used lately.
create index post_hashtags_maker on public.post_hashtags (user_id, created_at desc) include (hashtag);

create table public.hashtag_counts (
  hashtag text primary key,
  post_count integer not null,
  constraint hashtag_counts_positive check (post_count > 0)
);

create index hashtag_counts_prefix on public.hashtag_counts (hashtag text_pattern_ops);
create index hashtag_counts_trgm on public.hashtag_counts using gin (hashtag extensions.gin_trgm_ops);

alter table public.post_hashtags enable row level security;
alter table public.hashtag_counts enable row level security;
revoke all on public.post_hashtags, public.hashtag_counts from anon, authenticated;
grant select on public.post_hashtags, public.hashtag_counts to anon, authenticated;
create policy "post hashtags are public" on public.post_hashtags for select to anon, authenticated using (true);
create policy "hashtag counts are public" on public.hashtag_counts for select to anon, authenticated using (true);

-- Adds `delta` posts to each hashtag's count (negative to subtract); counts that reach 0 disappear.
-- Rows are touched in hashtag order so that concurrent writers lock them in the same order.
create or replace function private.change_hashtag_counts(deltas jsonb) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.hashtag_counts as c (hashtag, post_count)
  select d.key, d.value::integer
  from jsonb_each_text(deltas) as d
  where d.value::integer > 0
  order by d.key
  on conflict (hashtag) do update set post_count = c.post_count + excluded.post_count;

  update public.hashtag_counts as c
  set post_count = c.post_count + d.value::integer
  from (select key, value from jsonb_each_text(deltas) where value::integer < 0 order by key) as d
  where c.hashtag = d.key and c.post_count + d.value::integer > 0;

  delete from public.hashtag_counts as c
  using jsonb_each_text(deltas) as d
  where c.hashtag = d.key and d.value::integer < 0 and c.post_count + d.value::integer <= 0;
end
$$;

create or replace function private.post_hashtags_after_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key)
  select n.id, t.tag, n.user_id, n.media_type, n.created_at, n.feed_key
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
    insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key)
    select n.id, c.hashtag, n.user_id, n.media_type, n.created_at, n.feed_key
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

-- The post_hashtags rows go with the post (foreign key); the counts are lowered here.
create or replace function private.post_hashtags_after_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.change_hashtag_counts(coalesce(
    (select jsonb_object_agg(tag, -n) from (
      select t.tag, count(*) as n from old_posts as p cross join lateral unnest(p.hashtags) as t (tag) group by t.tag
    ) as removed),
    '{}'));
  return null;
end
$$;

revoke execute on function
  private.change_hashtag_counts(jsonb),
  private.post_hashtags_after_insert(),
  private.post_hashtags_after_update(),
  private.post_hashtags_after_delete()
from public;

create trigger posts_hashtags_insert after insert on public.posts
  referencing new table as new_posts
  for each statement execute function private.post_hashtags_after_insert();
create trigger posts_hashtags_update after update on public.posts
  referencing old table as old_posts new table as new_posts
  for each statement execute function private.post_hashtags_after_update();
create trigger posts_hashtags_delete after delete on public.posts
  referencing old table as old_posts
  for each statement execute function private.post_hashtags_after_delete();

-- Posts that exist already.
insert into public.post_hashtags (post_id, hashtag, user_id, media_type, created_at, feed_key)
select p.id, t.tag, p.user_id, p.media_type, p.created_at, p.feed_key
from public.posts as p
cross join lateral unnest(p.hashtags) as t (tag);

insert into public.hashtag_counts (hashtag, post_count)
select hashtag, count(*) from public.post_hashtags group by hashtag;

-- Feed helpers ---------------------------------------------------------------------------------------------

-- The rotation point of a seed, in [0, 1).
create or replace function private.feed_rotation(seed text) returns double precision
language sql immutable parallel safe
set search_path = ''
as $$
  select ('x' || substr(md5(coalesce(seed, '')), 1, 13))::bit(52)::bigint / 4503599627370496.0::double precision
$$;

-- The newest creation time a mix of this seed holds. A seed that reads as a millisecond clock reading
-- (not more than a day ahead) names its own moment; any other seed takes the start of the current hour.
create or replace function private.feed_snapshot(seed text) returns timestamptz
language sql stable parallel safe
set search_path = ''
as $$
  select case
    when seed ~ '^[0-9]{1,15}$'
      and seed::bigint <= (extract(epoch from now()) * 1000)::bigint + 86400000
      then to_timestamp(seed::bigint / 1000.0)
    else date_trunc('hour', now())
  end
$$;

-- LIKE pattern text that matches `value` literally.
create or replace function private.like_literal(value text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select replace(replace(replace(value, '\', '\\'), '%', '\%'), '_', '\_')
$$;

-- The stretch [key_from, key_to) of a mix stream in feed_key order: posts created up to `snapshot` by
-- makers outside `excluded_makers` (videos only when asked). The three functions below are plain SQL
-- (no settings, so they are inlined where they are called): a caller that passes `videos_only` as a
-- constant gets plans on the video indexes.

-- The posts of one hashtag: one ordered index scan.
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
    and h.created_at <= snapshot and h.user_id not in (select unnest(excluded_makers))
    and (h.media_type = 'video' or not videos_only)
  order by h.feed_key, h.post_id
$$;

-- Stream "favoured": posts carrying one of `favoured_tags` (the first 8 count), one ordered index scan
-- per hashtag, merged, each post once; rows skip+1 .. skip+take.
create or replace function private.favoured_stretch(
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
  select distinct on (j.feed_key, j.post_id) j.post_id, j.feed_key
  from (
    select * from private.hashtag_stretch(favoured_tags[1], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[2], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[3], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[4], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[5], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[6], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[7], key_from, key_to, snapshot, excluded_makers, videos_only)
    union all
    select * from private.hashtag_stretch(favoured_tags[8], key_from, key_to, snapshot, excluded_makers, videos_only)
  ) as j
  order by j.feed_key, j.post_id
  offset skip limit take
$$;

-- Stream "rest": posts carrying none of `favoured_tags`; rows skip+1 .. skip+take.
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
    and p.user_id not in (select unnest(excluded_makers)) and not (p.hashtags && favoured_tags)
    and (p.media_type = 'video' or not videos_only)
  order by p.feed_key, p.id
  offset skip limit take
$$;

-- The ids of rows skip+1 .. skip+take of one stretch of a stream. Each statement names `videos_only` as
-- a constant, and has the same shape for every call, so it is planned once per session.
create or replace function private.post_mix_stretch(
  stream text,
  key_from double precision,
  key_to double precision,
  skip integer,
  take integer,
  snapshot timestamptz,
  videos_only boolean,
  excluded_makers uuid[],
  favoured_tags text[]
) returns uuid[]
language plpgsql stable
set search_path = ''
set plan_cache_mode = force_generic_plan
as $$
declare
  ids uuid[];
begin
  if take <= 0 or (stream = 'favoured' and cardinality(favoured_tags) = 0) then
    return '{}';
  end if;
  if stream = 'favoured' and videos_only then
    select coalesce(array_agg(s.post_id order by s.feed_key, s.post_id), '{}') into ids
    from private.favoured_stretch(favoured_tags, key_from, key_to, skip, take, snapshot, excluded_makers, true) as s;
  elsif stream = 'favoured' then
    select coalesce(array_agg(s.post_id order by s.feed_key, s.post_id), '{}') into ids
    from private.favoured_stretch(favoured_tags, key_from, key_to, skip, take, snapshot, excluded_makers, false) as s;
  elsif videos_only then
    select coalesce(array_agg(s.post_id order by s.feed_key, s.post_id), '{}') into ids
    from private.rest_stretch(favoured_tags, key_from, key_to, skip, take, snapshot, excluded_makers, true) as s;
  else
    select coalesce(array_agg(s.post_id order by s.feed_key, s.post_id), '{}') into ids
    from private.rest_stretch(favoured_tags, key_from, key_to, skip, take, snapshot, excluded_makers, false) as s;
  end if;
  return ids;
end
$$;

-- Rows skip+1 .. skip+take of a whole stream: from the rotation point up, then around from the bottom.
create or replace function private.post_mix_stream(
  stream text,
  rotation double precision,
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
  upper_part uuid[];
  upper_count integer;
begin
  upper_part := private.post_mix_stretch(stream, rotation, 2, skip, take, snapshot, videos_only,
    excluded_makers, favoured_tags);
  if cardinality(upper_part) = take then
    return upper_part;
  end if;
  -- The upper part ends within or before the rows asked for.
  if cardinality(upper_part) > 0 or skip = 0 then
    upper_count := skip + cardinality(upper_part);
  else
    upper_count := cardinality(private.post_mix_stretch(stream, rotation, 2, 0, skip, snapshot, videos_only,
      excluded_makers, favoured_tags));
  end if;
  return upper_part || private.post_mix_stretch(stream, -1, rotation, greatest(skip - upper_count, 0),
    take - cardinality(upper_part), snapshot, videos_only, excluded_makers, favoured_tags);
end
$$;

-- Number of favoured slots among the first `n` places of a mix: places 0 and 1 of every 3.
create or replace function private.favoured_places(n integer) returns integer
language sql immutable parallel safe
set search_path = ''
as $$
  select 2 * (n / 3) + least(n % 3, 2)
$$;

-- A discover mix page. With favoured tags, two of every three places hold a post with one of them and
-- the third a post with none; when one stream runs out the other fills its places.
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
    -- The hashtags that the followed makers used most in the 60 days before the snapshot; when they
    -- used none, those of their latest 5 hashtag uses each.
    select coalesce(array_agg(tag order by uses desc, tag), '{}') into tags
    from (
      select h.hashtag as tag, count(*) as uses
      from public.post_hashtags as h
      where h.user_id = any (followed) and h.created_at <= snapshot and h.created_at > snapshot - interval '60 days'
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
          where h.user_id = m.maker_id and h.created_at <= snapshot
          order by h.created_at desc
          limit 5
        ) as t
        group by t.tag
        order by uses desc, t.tag
        limit 8
      ) as favourite;
    end if;
  end if;
  excluded := followed || blocked || case when viewer is null then '{}'::uuid[] else array[viewer] end;

  if cardinality(tags) = 0 then
    return private.post_mix_stream('rest', rotation, skip, take, snapshot, videos_only, excluded, tags);
  end if;

  favoured_before := private.favoured_places(skip);
  rest_before := skip - favoured_before;
  favoured := private.post_mix_stream('favoured', rotation, favoured_before, take, snapshot, videos_only,
    excluded, tags);
  rest := private.post_mix_stream('rest', rotation, rest_before, take, snapshot, videos_only, excluded, tags);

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
      favoured := private.post_mix_stream('favoured', rotation, favoured_before, take, snapshot, videos_only,
        excluded, tags);
      rest := private.post_mix_stream('rest', rotation, rest_before, take, snapshot, videos_only, excluded, tags);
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

-- Posts of the followed makers (videos only when asked), newest first: the newest skip+take of each,
-- merged; rows skip+1 .. skip+take. Plain SQL, inlined where it is called (as the mix streams above).
create or replace function private.followed_posts(viewer uuid, skip integer, take integer, videos_only boolean)
returns table (id uuid, created_at timestamptz)
language sql stable
as $$
  select p.id, p.created_at
  from public.community_follows as c
  cross join lateral (
    select p.id, p.created_at from public.posts as p
    where p.user_id = c.following_id and (p.media_type = 'video' or not videos_only)
    order by p.created_at desc, p.id desc
    limit skip + take
  ) as p
  where c.follower_id = viewer
    and not exists (
      select 1 from public.community_user_blocks as b where b.blocker_id = viewer and b.blocked_id = c.following_id
    )
  order by p.created_at desc, p.id desc
  offset skip limit take
$$;

-- Each statement names `videos_only` as a constant, so that its plan can take the maker-and-media index.
create or replace function private.following_feed_ids(
  viewer uuid,
  videos_only boolean,
  skip integer,
  take integer
) returns uuid[]
language plpgsql stable
set search_path = ''
as $$
declare
  ids uuid[];
begin
  if viewer is null then
    return '{}';
  end if;
  if videos_only then
    select coalesce(array_agg(f.id order by f.created_at desc, f.id desc), '{}') into ids
    from private.followed_posts(viewer, skip, take, true) as f;
  else
    select coalesce(array_agg(f.id order by f.created_at desc, f.id desc), '{}') into ids
    from private.followed_posts(viewer, skip, take, false) as f;
  end if;
  return ids;
end
$$;

-- The newest `wanted` posts whose title matches `pattern` (ILIKE), for terms that few titles match:
-- always through the trigram index (a scan in time order would read every post to find none).
create or replace function private.search_title_ids(pattern text, blocked uuid[], wanted integer) returns uuid[]
language sql stable
set search_path = ''
set enable_seqscan = off
set enable_indexscan = off
as $$
  select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
    select p.id, p.created_at from public.posts as p
    where p.caption ilike pattern escape '\' and p.user_id <> all (blocked)
    order by p.created_at desc, p.id desc
    limit wanted
  ) as s
$$;

-- Post search, newest first. "#tag" finds the posts with that hashtag; any other term finds posts whose
-- title contains it, posts by makers whose username or display name contains it, and posts with a
-- hashtag that contains it (at most 100 matching makers and 100 matching hashtags are looked at).
create or replace function private.search_feed_ids(
  viewer uuid,
  term text,
  skip integer,
  take integer
) returns uuid[]
language plpgsql stable
set search_path = ''
as $$
declare
  cleaned text := normalize(private.trim_text(coalesce(term, '')), nfkc);
  blocked uuid[] := '{}';
  tag text;
  pattern text;
  tag_pattern text;
  maker_ids uuid[];
  tag_list text[];
  window_size integer := 2000;
  ids uuid[];
begin
  if viewer is not null then
    select coalesce(array_agg(b.blocked_id), '{}') into blocked
    from public.community_user_blocks as b
    where b.blocker_id = viewer;
  end if;

  if starts_with(cleaned, '#') then
    tag := lower(private.trim_text(substr(cleaned, 2)));
    if tag = '' then
      return '{}';
    end if;
    select coalesce(array_agg(s.post_id order by s.created_at desc, s.post_id desc), '{}') into ids
    from (
      select h.post_id, h.created_at from public.post_hashtags as h
      where h.hashtag = tag and h.user_id <> all (blocked)
      order by h.created_at desc, h.post_id desc
      offset skip limit take
    ) as s;
    return ids;
  end if;

  if cleaned = '' then
    return '{}';
  end if;
  pattern := '%' || private.like_literal(cleaned) || '%';
  tag_pattern := '%' || private.like_literal(lower(cleaned)) || '%';
  -- Trigram indexes treat "_" as a word break, so a term holding one is looked up in usernames only
  -- (where "_" occurs); against display names it would read nearly every profile.
  if strpos(cleaned, '_') > 0 then
    maker_ids := array(
      select m.id from public.community_profiles as m
      where m.username ilike pattern escape '\' and m.id <> all (blocked)
      limit 100);
  else
    maker_ids := array(
      select m.id from public.community_profiles as m
      where (m.username ilike pattern escape '\' or m.display_name ilike pattern escape '\') and m.id <> all (blocked)
      limit 100);
  end if;
  tag_list := array(
    select c.hashtag from public.hashtag_counts as c
    where c.hashtag like tag_pattern escape '\'
    order by c.post_count desc, c.hashtag
    limit 100);

  -- A term that many posts match is found fastest by reading the newest posts until enough matched:
  -- first the newest 2000, then once more a window sized by the density seen (at most 100000), or the
  -- newest 20000 when the first window held no match.
  loop
    execute format(
      $q$select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
           select r.id, r.created_at
           from (
             select p.id, p.created_at, p.caption, p.user_id, p.hashtags from public.posts as p
             order by p.created_at desc, p.id desc
             limit %s
           ) as r
           where (r.caption ilike %L escape '\' or r.user_id = any (%L::uuid[]) or r.hashtags && %L::text[])
             and r.user_id <> all (%L::uuid[])
           order by r.created_at desc, r.id desc
           limit %s
         ) as s$q$,
      window_size, pattern, maker_ids, tag_list, blocked, skip + take)
    into ids;
    if cardinality(ids) = skip + take then
      return ids[skip + 1 : skip + take];
    end if;
    exit when window_size > 2000;
    if cardinality(ids) = 0 then
      window_size := 20000;
    else
      exit when window_size * 1.3 * (skip + take) / cardinality(ids) > 100000;
      window_size := ceil(window_size * 1.3 * (skip + take) / cardinality(ids))::integer;
    end if;
  end loop;

  -- Otherwise the matches are few: gather them from the title index and the makers' and hashtags'
  -- newest posts, together with those already found among the newest posts. Titles are looked up in
  -- the trigram index only for terms of letters and digits (words of 3 or more, between spaces): the
  -- index splits words at any other character, and short pieces or such characters give trigrams
  -- that most titles hold. Other terms match titles among the newest posts only.
  if lower(cleaned) ~ '^[[:alnum:]]{3,}( [[:alnum:]]{3,})*$' then
    ids := ids || private.search_title_ids(pattern, blocked, skip + take);
  end if;
  execute format(
    $q$with found as (
         (select p.id, p.created_at from public.posts as p where p.id = any (%1$L::uuid[]))
         union
         (select p.id, p.created_at from unnest(%3$L::uuid[]) as m (id)
          cross join lateral (
            select p.id, p.created_at from public.posts as p
            where p.user_id = m.id
            order by p.created_at desc, p.id desc
            limit %5$s
          ) as p)
         union
         (select h.post_id, h.created_at from unnest(%4$L::text[]) as t (hashtag)
          cross join lateral (
            select h.post_id, h.created_at from public.post_hashtags as h
            where h.hashtag = t.hashtag and h.user_id <> all (%2$L::uuid[])
            order by h.created_at desc, h.post_id desc
            limit %5$s
          ) as h)
       )
     select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
       select f.id, f.created_at from found as f
       order by f.created_at desc, f.id desc
       offset %6$s limit %7$s
     ) as s$q$,
    ids, blocked, maker_ids, tag_list, skip + take, skip, take)
  into ids;
  return ids;
end
$$;

grant execute on function
  private.feed_rotation(text),
  private.feed_snapshot(text),
  private.like_literal(text),
  private.hashtag_stretch(text, double precision, double precision, timestamptz, uuid[], boolean),
  private.favoured_stretch(text[], double precision, double precision, integer, integer, timestamptz, uuid[], boolean),
  private.rest_stretch(text[], double precision, double precision, integer, integer, timestamptz, uuid[], boolean),
  private.post_mix_stretch(text, double precision, double precision, integer, integer, timestamptz, boolean, uuid[], text[]),
  private.post_mix_stream(text, double precision, integer, integer, timestamptz, boolean, uuid[], text[]),
  private.favoured_places(integer),
  private.discover_feed_ids(uuid, boolean, text, integer, integer),
  private.followed_posts(uuid, integer, integer, boolean),
  private.following_feed_ids(uuid, boolean, integer, integer),
  private.search_title_ids(text, uuid[], integer),
  private.search_feed_ids(uuid, text, integer, integer)
to anon, authenticated, service_role;

-- The feed RPC ---------------------------------------------------------------------------------------------

-- Modes: "following" and "following_videos" (followed makers' posts, newest first; the seed plays no
-- part), "discover" and "discover_videos" (the seeded mix of other makers' posts, never the caller's own
-- or those of makers the caller blocked), "search" (posts matching `search_term`, newest first).
-- result_limit is held to 1..100 and result_offset to 0..10000.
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
  skip integer := least(greatest(coalesce(result_offset, 0), 0), 10000);
  ids uuid[];
begin
  case feed_mode
    when 'following' then ids := private.following_feed_ids(viewer, false, skip, take);
    when 'following_videos' then ids := private.following_feed_ids(viewer, true, skip, take);
    when 'discover' then ids := private.discover_feed_ids(viewer, false, coalesce(shuffle_seed, ''), skip, take);
    when 'discover_videos' then ids := private.discover_feed_ids(viewer, true, coalesce(shuffle_seed, ''), skip, take);
    when 'search' then ids := private.search_feed_ids(viewer, search_term, skip, take);
    else
      raise exception 'Unknown feed mode %: use following, following_videos, discover, discover_videos or search.',
          coalesce(quote_literal(feed_mode), 'null')
        using errcode = 'invalid_parameter_value';
  end case;

  return query
    select p.id, p.user_id, p.caption, p.hashtags, p.media_path, p.media_paths, p.media_type, p.created_at
    from unnest(ids) with ordinality as u (post_id, place)
    join public.posts as p on p.id = u.post_id
    order by u.place;
end
$$;

-- Hashtags matching a term (one leading "#" is ignored), with their post counts: the exact tag first,
-- then tags starting with the term, then (for terms of 3 or more characters) tags containing it; most
-- used first within each group. At most 50 rows.
create or replace function public.pimsel_hashtag_search(search_term text)
returns table (hashtag text, post_count integer)
language plpgsql stable
security invoker
set search_path = ''
as $$
declare
  term text := lower(normalize(private.trim_text(coalesce(search_term, '')), nfkc));
  pattern text;
begin
  if starts_with(term, '#') then
    term := private.trim_text(substr(term, 2));
  end if;
  if term = '' then
    return;
  end if;
  pattern := case when char_length(term) < 3 then '' else '%' end || private.like_literal(term) || '%';
  return query execute format(
    $q$select c.hashtag, c.post_count from public.hashtag_counts as c
       where c.hashtag like %L escape '\'
       order by c.hashtag = %L desc, starts_with(c.hashtag, %L) desc, c.post_count desc, c.hashtag
       limit 50$q$,
    pattern, term, term);
end
$$;

revoke execute on function public.pimsel_post_feed(text, text, text, integer, integer) from public;
revoke execute on function public.pimsel_hashtag_search(text) from public;
grant execute on function public.pimsel_post_feed(text, text, text, integer, integer)
  to anon, authenticated, service_role;
grant execute on function public.pimsel_hashtag_search(text) to anon, authenticated, service_role;

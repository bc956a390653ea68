-- Post search speed.
--
-- - Post search by a plain term reads the newest posts in time order until enough of them match (see
--   private.search_feed_ids). posts_created_search carries what that test needs (title, maker,
--   hashtags), so the read is an index-only scan instead of a visit to every post's row: a page deep
--   into a common term's matches reads tens of thousands of entries.
-- - A common term whose matches are rare among the newest posts (a burst of other posts) gets a third
--   window sized by the density seen, before the search falls back to collecting every title match.
-- - The makers whose name contains the term (at most 100) are read by index scans of the trigram GiST
--   indexes of the people search, which stop at the 100th match. A bitmap scan of the same indexes
--   first collects every match, which for a common word in usernames is thousands of profiles.

create index posts_created_search on public.posts (created_at desc, id desc) include (caption, user_id, hashtags);

-- At most 100 members (not blocked) whose username, or unless `usernames_only` whose display name,
-- matches `pattern` (ILIKE). Trigram indexes treat "_" as a word break, so a term holding one is looked
-- up in usernames only (where "_" occurs); against display names it would read nearly every profile.
create or replace function private.search_maker_ids(pattern text, blocked uuid[], usernames_only boolean)
returns uuid[]
language sql stable
set search_path = ''
set enable_bitmapscan = off
set enable_seqscan = off
as $$
  select array(
    select s.id from (
      (select m.id from public.community_profiles as m
       where m.username ilike pattern escape '\' and m.id <> all (blocked)
       limit 100)
      union
      (select m.id from public.community_profiles as m
       where not usernames_only and m.display_name ilike pattern escape '\' and m.id <> all (blocked)
       limit 100)
    ) as s
    limit 100)
$$;

grant execute on function private.search_maker_ids(text, uuid[], boolean) to anon, authenticated, service_role;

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
  windows integer := 0;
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
  maker_ids := private.search_maker_ids(pattern, blocked, strpos(cleaned, '_') > 0);
  tag_list := array(
    select c.hashtag from public.hashtag_counts as c
    where c.hashtag like tag_pattern escape '\'
    order by c.post_count desc, c.hashtag
    limit 100);

  -- A term that many posts match is found fastest by reading the newest posts until enough matched:
  -- first the newest 2000, then up to twice more a window sized by the density seen so far (at most
  -- 100000), or the newest 20000 when no match was seen yet.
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
    windows := windows + 1;
    exit when windows = 3;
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


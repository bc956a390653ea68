-- Post search by a rare word.
--
-- A plain term is first looked for among the newest 2,000 posts. When fewer than a page's worth match
-- there, a term of letters and digits (whose title matches the trigram index finds) is gathered from the
-- title index and the makers' and hashtags' newest posts as soon as that is estimated to read fewer rows
-- than reading on in time order: a rare word, a number or a word that no title holds is found in a few
-- index lookups instead of a scan of tens of thousands of the newest posts. Both ways give the same
-- posts in the same order. Terms of other characters, and common terms, are read as before.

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
  titles_indexed boolean;
  post_estimate double precision;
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

  -- Titles are looked up in the trigram index only for terms of letters and digits (words of 3 or more,
  -- between spaces): the index splits words at any other character, and short pieces or such characters
  -- give trigrams that most titles hold. Other terms match titles among the newest posts only.
  titles_indexed := lower(cleaned) ~ '^[[:alnum:]]{3,}( [[:alnum:]]{3,})*$';

  -- A term that many posts match is found fastest by reading the newest posts until enough matched:
  -- first the newest 2000, then up to twice more a window sized by the density seen so far (at most
  -- 100000), or the newest 20000 when no match was seen yet. A term with indexed titles skips the
  -- further windows when the matches of all posts, at the density seen, are fewer than a quarter of
  -- the posts the next window would read.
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
    if titles_indexed and windows = 1 then
      select c.reltuples into post_estimate from pg_catalog.pg_class as c where c.oid = 'public.posts'::regclass;
      exit when post_estimate >= 0 and (cardinality(ids) = 0
        or post_estimate * cardinality(ids) / window_size * 4 < window_size * 1.3 * (skip + take) / cardinality(ids));
    end if;
    if cardinality(ids) = 0 then
      window_size := 20000;
    else
      exit when window_size * 1.3 * (skip + take) / cardinality(ids) > 100000;
      window_size := ceil(window_size * 1.3 * (skip + take) / cardinality(ids))::integer;
    end if;
  end loop;

  -- Otherwise the matches are few: gather them from the title index and the makers' and hashtags'
  -- newest posts, together with those already found among the newest posts.
  if titles_indexed then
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


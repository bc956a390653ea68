-- Post search: one text rule for titles, terms and hashtags, and every match found at every offset.
--
-- - private.search_text is how the search compares text: NFKC-normalised and in lower case by the
--   Unicode rules, whatever the database's own locale (a cluster made in the C locale lowers only
--   ASCII, so "CAFÉ" would not find "café"). Where the server has the built-in C.UTF-8 collation
--   (PostgreSQL 17) the case mapping comes from it; elsewhere (the hosted platform's PostgreSQL 15,
--   whose databases are UTF-8) from the database's locale. The function has no settings and qualifies
--   every name, so that it is inlined into the queries that use it.
-- - posts.caption_search holds the title in that form, kept by the database itself. A title matches a
--   term when caption_search contains the term in that form.
-- - The newest posts are read in time order from posts_created_search, which now carries
--   caption_search: a common term is found there after a few thousand entries.
-- - A term that few of the newest posts match is gathered from one GIN index over the trigrams of
--   caption_search, the blocks of weeks a post falls in (posts.created_week) and the marks (characters
--   other than letters, digits and spaces) of its title: every title match of the newest weeks that
--   likely hold enough of them, then of more weeks, at last of all posts, however old; together with
--   the matching makers' and hashtags' newest posts. A term the trigram index cannot narrow down (a
--   single word of one or two characters) is read on in time order until the page is full or every
--   post was read. Either way the page is the exact page of the rule.
-- - The tables of title words and pairs (three times the size of the posts) go: they held only words of
--   3 or more letters and digits (only ASCII ones in a C-locale cluster), so short and hyphenated terms,
--   and there accented ones, fell back to reading a bounded number of the newest posts and missed older
--   ones.

do $$
begin
  if exists (select 1 from pg_catalog.pg_collation where collname = 'pg_c_utf8'
      and collnamespace = 'pg_catalog'::regnamespace) then
    execute $f$
      create or replace function private.search_text(value text) returns text
      language sql immutable parallel safe
      as $b$ select pg_catalog.lower(pg_catalog.normalize(value, 'NFKC') collate pg_catalog.pg_c_utf8) $b$
    $f$;
  else
    execute $f$
      create or replace function private.search_text(value text) returns text
      language sql immutable parallel safe
      as $b$ select pg_catalog.lower(pg_catalog.normalize(value, 'NFKC')) $b$
    $f$;
  end if;
end
$$;

grant execute on function private.search_text(text) to anon, authenticated, service_role;

-- The title words are no longer needed.
drop trigger posts_title_terms_insert on public.posts;
drop trigger posts_title_terms_update on public.posts;
drop trigger posts_title_terms_delete on public.posts;
drop function private.posts_title_terms_insert();
drop function private.posts_title_terms_update();
drop function private.posts_title_terms_delete();
drop function private.title_terms_add(jsonb);
drop function private.title_terms_remove(jsonb);
drop function private.title_entries(text);
drop function private.title_tokens(text);
drop function private.search_title_ids(text, uuid[], integer);
drop table private.title_terms;
drop table private.title_vocabulary;

drop index public.posts_caption_trgm;
drop index public.posts_created_search;

-- A week (counted from the start of 2000) and the blocks of 2, 4, ..., 2048 weeks that hold it, numbered
-- apart (blocks of 2^k weeks: k * 100000 + week / 2^k).
create or replace function private.search_week_blocks(week integer) returns integer[]
language sql immutable parallel safe
as $$
  select array[
    week,
    100000 operator(pg_catalog.+) pg_catalog.int4shr(week, 1),
    200000 operator(pg_catalog.+) pg_catalog.int4shr(week, 2),
    300000 operator(pg_catalog.+) pg_catalog.int4shr(week, 3),
    400000 operator(pg_catalog.+) pg_catalog.int4shr(week, 4),
    500000 operator(pg_catalog.+) pg_catalog.int4shr(week, 5),
    600000 operator(pg_catalog.+) pg_catalog.int4shr(week, 6),
    700000 operator(pg_catalog.+) pg_catalog.int4shr(week, 7),
    800000 operator(pg_catalog.+) pg_catalog.int4shr(week, 8),
    900000 operator(pg_catalog.+) pg_catalog.int4shr(week, 9),
    1000000 operator(pg_catalog.+) pg_catalog.int4shr(week, 10),
    1100000 operator(pg_catalog.+) pg_catalog.int4shr(week, 11)
  ]::integer[]
$$;

grant execute on function private.search_week_blocks(integer) to anon, authenticated, service_role;

-- The numbers of the fewest week blocks (as private.search_week_blocks numbers them) that together
-- hold exactly the weeks `first` to `last` (0 or more).
create or replace function private.search_week_range(first integer, last integer) returns integer[]
language plpgsql immutable parallel safe
set search_path = ''
as $$
declare
  week integer := greatest(first, 0);
  level integer;
  blocks integer[] := '{}'::integer[];
begin
  while week <= last loop
    level := 0;
    while level < 11 and week % (2 << level) = 0 and week + (2 << level) - 1 <= last loop
      level := level + 1;
    end loop;
    blocks := blocks || (level * 100000 + (week >> level));
    week := week + (1 << level);
  end loop;
  return blocks;
end
$$;

grant execute on function private.search_week_range(integer, integer) to anon, authenticated, service_role;

-- The characters of a text other than letters, digits and white space (as code points, each once): the
-- trigram index leaves them out, so "roos_" would otherwise be looked for as every title with "roos".
create or replace function private.search_marks(value text) returns integer[]
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(array_agg(distinct ascii(c.mark) order by ascii(c.mark)), '{}')
  from regexp_split_to_table(regexp_replace(value, '[[:alnum:][:space:]]+', '', 'g'), '') as c (mark)
  where c.mark <> ''
$$;

grant execute on function private.search_marks(text) to anon, authenticated, service_role;

alter table public.posts
  add column caption_search text generated always as (private.search_text(caption)) stored,
  add column created_week integer generated always as (
    floor(date_part('epoch', created_at - timestamptz '2000-01-01 00:00+00') / 604800)::integer) stored;

-- Title matches, optionally of the posts of a few blocks of weeks and of titles with given marks: one
-- index scan whose cost follows the rarest of its entries, so the newest matches of a common word are
-- found without visiting older posts.
create index posts_caption_search_trgm on public.posts using gin (
  caption_search extensions.gin_trgm_ops,
  private.search_week_blocks(created_week),
  private.search_marks(caption_search));
create index posts_created_search on public.posts (created_at desc, id desc)
  include (caption_search, user_id, hashtags);
-- A member's own posts are read from the member's indexes, made again after posts_created_search: where
-- the planner cannot tell their costs apart (a new database, without statistics) it takes the index made
-- last, which would otherwise be posts_created_search, read through with a filter on the maker.
drop index public.posts_user_created;
drop index public.posts_user_media_created;
create index posts_user_created on public.posts (user_id, created_at desc, id desc);
create index posts_user_media_created on public.posts (user_id, media_type, created_at desc, id desc);

-- The newest `wanted` posts, newest first, whose title contains `folded` (in the form of
-- caption_search), whose maker is one of `maker_ids`, or that carry one of `tag_list`; none by
-- `blocked`. Read in time order from posts_created_search, from the newest `reading` posts (all when
-- null), stopping at the `wanted`th match. The lists are written into the statement, so that the
-- makers are looked up in a hash table.
create or replace function private.search_newest_ids(
  folded text,
  maker_ids uuid[],
  tag_list text[],
  blocked uuid[],
  reading integer,
  wanted integer
) returns uuid[]
language plpgsql stable
set search_path = ''
set enable_bitmapscan = off
set enable_seqscan = off
set enable_sort = off
as $$
declare
  ids uuid[];
begin
  execute format(
    $q$select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
         select r.id, r.created_at
         from (
           select p.id, p.created_at, p.caption_search, p.user_id, p.hashtags from public.posts as p
           order by p.created_at desc, p.id desc
           limit %s
         ) as r
         where (strpos(r.caption_search, %L) > 0 or r.user_id = any (%L::uuid[]) or r.hashtags && %L::text[])
           and r.user_id <> all (%L::uuid[])
         order by r.created_at desc, r.id desc
         limit %s
       ) as s$q$,
    coalesce(reading::text, 'all'), folded, maker_ids, tag_list, blocked, wanted)
  into ids;
  return ids;
end
$$;

-- The newest `wanted` posts (ids and creation times) whose title contains `folded`, none by `blocked`,
-- newest first, from the trigram index with `index_pattern` (a LIKE pattern that every such title
-- matches) and, when `with_marks`, the marks of `folded` (worth it when few titles hold them): of the
-- posts of the week blocks `blocks`, or of all posts when null.
create or replace function private.search_title_posts(
  index_pattern text,
  folded text,
  blocks integer[],
  with_marks boolean,
  blocked uuid[],
  wanted integer,
  out ids uuid[],
  out times timestamptz[]
)
language plpgsql stable
set search_path = ''
set enable_seqscan = off
set enable_indexscan = off
as $$
declare
  marks integer[] := case when with_marks then private.search_marks(folded) else '{}'::integer[] end;
begin
  execute format(
    $q$select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}'::uuid[]),
         coalesce(array_agg(s.created_at order by s.created_at desc, s.id desc), '{}'::timestamptz[])
       from (
         select p.id, p.created_at from public.posts as p
         where p.caption_search like $1 escape '\'
           %s %s
           and strpos(p.caption_search, $2) > 0 and p.user_id <> all ($4)
         order by p.created_at desc, p.id desc
         limit $5
       ) as s$q$,
    case when blocks is not null then 'and private.search_week_blocks(p.created_week) && $3' else '' end,
    case when cardinality(marks) > 0 then 'and private.search_marks(p.caption_search) @> $6' else '' end)
  into ids, times
  using index_pattern, folded, blocks, blocked, wanted, marks;
end
$$;

revoke execute on function
  private.search_newest_ids(text, uuid[], text[], uuid[], integer, integer),
  private.search_title_posts(text, text, integer[], boolean, uuid[], integer)
from public;
grant execute on function
  private.search_newest_ids(text, uuid[], text[], uuid[], integer, integer),
  private.search_title_posts(text, text, integer[], boolean, uuid[], integer)
to anon, authenticated, service_role;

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
  cleaned text := private.trim_text(normalize(coalesce(term, ''), nfkc));
  folded text := private.trim_text(private.search_text(cleaned));
  wanted integer := skip + take;
  blocked uuid[] := '{}'::uuid[];
  tag text;
  pattern text;
  maker_ids uuid[];
  tag_list text[];
  first_window constant integer := 2000;
  window_start timestamptz;
  newest timestamptz;
  density double precision;
  words text[];
  index_pattern text;
  newest_week integer;
  oldest_week integer;
  weeks double precision;
  title_matches integer;
  rare_mark boolean;
  ids uuid[];
  times timestamptz[];
begin
  if viewer is not null then
    select coalesce(array_agg(b.blocked_id), '{}') into blocked
    from public.community_user_blocks as b
    where b.blocker_id = viewer;
  end if;

  if starts_with(folded, '#') then
    tag := private.trim_text(substr(folded, 2));
    if tag = '' then
      return '{}'::uuid[];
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

  if folded = '' then
    return '{}'::uuid[];
  end if;
  pattern := '%' || private.like_literal(folded) || '%';
  maker_ids := private.search_maker_ids('%' || private.like_literal(cleaned) || '%', blocked,
    strpos(cleaned, '_') > 0);
  tag_list := array(
    select c.hashtag from public.hashtag_counts as c
    where c.hashtag like pattern escape '\'
    order by c.post_count desc, c.hashtag
    limit 100);

  -- A term that many posts match is found fastest among the newest posts.
  ids := private.search_newest_ids(folded, maker_ids, tag_list, blocked, first_window, wanted);
  if cardinality(ids) = wanted then
    return ids[skip + 1 : wanted];
  end if;
  select p.created_at into window_start from public.posts as p
  order by p.created_at desc, p.id desc
  offset first_window - 1 limit 1;
  if window_start is null then
    -- That was every post.
    return coalesce(ids[skip + 1 : wanted], '{}');
  end if;
  density := cardinality(ids)::double precision / first_window;

  -- What the trigram index is asked: the term's words of three or more letters or digits in their
  -- order, without those that most of the newest titles hold (their entries are most of the index),
  -- e.g. "%roos%tulp%" for "kleurplaat roos tulp"; a term without such words as it is when the index
  -- can tell its words apart ("t 99": titles with a word that starts with "99"); otherwise nothing.
  words := array(
    select w.word from regexp_split_to_table(folded, '[^[:alnum:]]+') with ordinality as w (word, n)
    where char_length(w.word) >= 3
    order by w.n
    limit 8);
  if cardinality(words) > 0 then
    index_pattern := '%' || coalesce(
      nullif(array_to_string(array(
        select private.like_literal(w.word) from unnest(words) with ordinality as w (word, n)
        where (
          select count(*) from (
            select p.caption_search from public.posts as p
            order by p.created_at desc, p.id desc
            limit first_window
          ) as r
          where strpos(r.caption_search, w.word) > 0) <= first_window / 4
        order by w.n), '%'), ''),
      (select private.like_literal(w.word) from unnest(words) as w (word)
       order by char_length(w.word) desc limit 1)) || '%';
  elsif folded ~ '[^[:alnum:]][[:alnum:]]|[[:alnum:]]{2}[^[:alnum:]]' then
    index_pattern := pattern;
  end if;

  -- Reading on costs about 0.3 µs per post for wanted / density posts; the index about 1 ms and 5 µs per
  -- match wanted.
  if index_pattern is null or (density > 0 and 0.3 * wanted / density < 1000 + 5 * wanted) then
    ids := private.search_newest_ids(folded, maker_ids, tag_list, blocked, null, wanted);
    return coalesce(ids[skip + 1 : wanted], '{}');
  end if;

  -- Title matches of the newest weeks that likely hold enough of them: 1.5 times the matches wanted at
  -- the density of title matches among the newest posts, or twenty times the first window when it held
  -- none; then of as many weeks as the matches found there suggest (all posts when they held none);
  -- and of all posts once the weeks reach back to the oldest post.
  select count(*) into title_matches from (
    select p.caption_search from public.posts as p
    order by p.created_at desc, p.id desc
    limit first_window
  ) as r
  where strpos(r.caption_search, folded) > 0;
  -- A mark of the term that few titles hold (as "_" in "roos_") narrows the index down; one that many
  -- hold costs more to check than it saves.
  rare_mark := exists (
    select 1 from unnest(private.search_marks(folded)) as m (mark)
    where (
      select count(*) from (
        select p.caption_search from public.posts as p
        order by p.created_at desc, p.id desc
        limit first_window
      ) as r
      where strpos(r.caption_search, chr(m.mark)) > 0) <= first_window / 200);
  select p.created_at into newest from public.posts as p order by p.created_at desc, p.id desc limit 1;
  select p.created_week into oldest_week from public.posts as p order by p.created_at, p.id limit 1;
  newest_week := floor(date_part('epoch', newest - timestamptz '2000-01-01 00:00+00') / 604800)::integer;
  weeks := date_part('epoch', newest - window_start) / 604800
    * (case when title_matches > 0 then 1.5 * wanted / title_matches else 20 end);
  loop
    select t.ids, t.times into ids, times
    from private.search_title_posts(index_pattern, folded,
      case when weeks < newest_week - greatest(oldest_week, 0)
        then private.search_week_range(newest_week - ceil(weeks)::integer + 1, newest_week) end,
      rare_mark, blocked, wanted) as t;
    exit when cardinality(ids) = wanted or weeks >= newest_week - greatest(oldest_week, 0);
    weeks := case when cardinality(ids) > 0 then weeks * 1.5 * wanted / cardinality(ids) else weeks * 1000 end;
  end loop;

  -- Every match comes from one of the three sources, each exact for its newest `wanted`.
  select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') into ids from (
    select f.id, f.created_at from (
      (select t.id, t.created_at from unnest(ids, times) as t (id, created_at))
      union
      (select p.id, p.created_at from unnest(maker_ids) as m (id)
       cross join lateral (
         select p.id, p.created_at from public.posts as p
         where p.user_id = m.id
         order by p.created_at desc, p.id desc
         limit wanted
       ) as p)
      union
      (select h.post_id, h.created_at from unnest(tag_list) as g (hashtag)
       cross join lateral (
         select h.post_id, h.created_at from public.post_hashtags as h
         where h.hashtag = g.hashtag and h.user_id <> all (blocked)
         order by h.created_at desc, h.post_id desc
         limit wanted
       ) as h)
    ) as f
    order by f.created_at desc, f.id desc
    offset skip limit take
  ) as s;
  return ids;
end
$$;

-- Hashtags matching a term (one leading "#" is ignored), with their post counts: the exact tag first,
-- then tags starting with the term, then (for terms of 3 or more characters) tags containing it; most
-- used first within each group. At most 50 rows. The term is compared as the post search compares it.
create or replace function public.pimsel_hashtag_search(search_term text)
returns table (hashtag text, post_count integer)
language plpgsql stable
security invoker
set search_path = ''
as $$
declare
  term text := private.trim_text(private.search_text(private.trim_text(coalesce(search_term, ''))));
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

analyze public.posts;

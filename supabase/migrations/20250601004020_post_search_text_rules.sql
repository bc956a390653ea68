-- Post search: one text rule for titles, terms and hashtags, and every match found at every offset.
--
-- - private.search_text is how the search compares text: NFKC-normalised and in lower case by the
--   Unicode rules, whatever the database's own locale (a cluster made in the C locale lowers only
--   ASCII, so "CAFÉ" would not find "café"). Where the server has the built-in C.UTF-8 collation
--   (PostgreSQL 17) the case mapping comes from it; elsewhere (the hosted platform's PostgreSQL 15,
--   whose databases are UTF-8) from the database's locale. The function has no settings and qualifies
--   every name, so that it is inlined into the queries that use it.
-- - posts.caption_search holds the title in that form, kept by the database itself. A title matches a
--   term when caption_search contains the term in that form (a plain LIKE).
-- - The newest posts are read in time order from posts_created_search, which now carries
--   caption_search: a common term is found there after a few thousand entries.
-- - A term that few of the newest posts match is gathered from the trigram index of caption_search
--   (every title match, however old) and the matching makers' and hashtags' newest posts; a term the
--   trigram index cannot narrow down (a single word of one or two characters) is read on in time order
--   until the page is full or every post was read. Either way the page is the exact page of the rule.
-- - The tables of title words and pairs (three times the size of the posts) go: they held only words of
--   ASCII letters and digits of 3 or more, so accented, short and hyphenated terms fell back to reading
--   a bounded number of the newest posts and missed older ones.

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

alter table public.posts
  add column caption_search text generated always as (private.search_text(caption)) stored;

create index posts_caption_search_trgm on public.posts using gin (caption_search extensions.gin_trgm_ops);
create index posts_created_search on public.posts (created_at desc, id desc)
  include (caption_search, user_id, hashtags);

-- The newest `wanted` posts, newest first, of the newest `reading` posts (all posts when null) whose
-- title contains `pattern` (LIKE on caption_search), whose maker is one of `maker_ids`, or that carry one
-- of `tag_list`; none by `blocked`. Read in time order from posts_created_search, stopping at the
-- `wanted`th match.
create or replace function private.search_newest_ids(
  pattern text,
  maker_ids uuid[],
  tag_list text[],
  blocked uuid[],
  reading integer,
  wanted integer
) returns uuid[]
language sql stable
set search_path = ''
set enable_bitmapscan = off
set enable_seqscan = off
set enable_sort = off
as $$
  select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
    select r.id, r.created_at
    from (
      select p.id, p.created_at, p.caption_search, p.user_id, p.hashtags from public.posts as p
      order by p.created_at desc, p.id desc
      limit reading
    ) as r
    where (r.caption_search like pattern escape '\' or r.user_id = any (maker_ids) or r.hashtags && tag_list)
      and r.user_id <> all (blocked)
    order by r.created_at desc, r.id desc
    limit wanted
  ) as s
$$;

-- The newest `wanted` posts whose title contains `pattern` (LIKE on caption_search), none by `blocked`:
-- every title match from the trigram index, then sorted (a read in time order would pass every post
-- to find a rare term).
create or replace function private.search_title_ids(pattern text, blocked uuid[], wanted integer)
returns uuid[]
language sql stable
set search_path = ''
set enable_seqscan = off
set enable_indexscan = off
as $$
  select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') from (
    select p.id, p.created_at from public.posts as p
    where p.caption_search like pattern escape '\' and p.user_id <> all (blocked)
    order by p.created_at desc, p.id desc
    limit wanted
  ) as s
$$;

revoke execute on function
  private.search_newest_ids(text, uuid[], text[], uuid[], integer, integer),
  private.search_title_ids(text, uuid[], integer)
from public;
grant execute on function
  private.search_newest_ids(text, uuid[], text[], uuid[], integer, integer),
  private.search_title_ids(text, uuid[], integer)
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
  blocked uuid[] := '{}';
  tag text;
  pattern text;
  maker_ids uuid[];
  tag_list text[];
  first_window constant integer := 2000;
  density double precision;
  post_estimate double precision;
  ids uuid[];
begin
  if viewer is not null then
    select coalesce(array_agg(b.blocked_id), '{}') into blocked
    from public.community_user_blocks as b
    where b.blocker_id = viewer;
  end if;

  if starts_with(folded, '#') then
    tag := private.trim_text(substr(folded, 2));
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

  if folded = '' then
    return '{}';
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
  ids := private.search_newest_ids(pattern, maker_ids, tag_list, blocked, first_window, wanted);
  if cardinality(ids) = wanted then
    return ids[skip + 1 : wanted];
  end if;

  -- Reading on in time order costs about wanted / density entries; gathering every match costs about
  -- one visit of a post's row per title match (some four entries' worth), and title matches are about
  -- density times the posts. The trigram index narrows a term down when it holds three letters or digits
  -- in a row, or two after another character; a single word of one or two is read on in time order.
  density := cardinality(ids)::double precision / first_window;
  select greatest(c.reltuples, 0) into post_estimate from pg_catalog.pg_class as c
  where c.oid = 'public.posts'::regclass;
  if folded !~ '[[:alnum:]]{3}|[^[:alnum:]][[:alnum:]]{2}'
    or (density > 0 and wanted / density < 4 * density * post_estimate) then
    ids := private.search_newest_ids(pattern, maker_ids, tag_list, blocked, null, wanted);
    return coalesce(ids[skip + 1 : wanted], '{}');
  end if;

  -- Every match comes from one of the three sources, each exact for its newest `wanted`.
  ids := private.search_title_ids(pattern, blocked, wanted);
  select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') into ids from (
    select f.id, f.created_at from (
      (select p.id, p.created_at from public.posts as p where p.id = any (ids))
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

-- Post search by title through an index of the words of titles.
--
-- A plain term is first looked for among the newest 2,000 posts (as before). When fewer than a page's
-- worth match there, a term of one or two words of letters and digits is gathered from private.title_terms
-- instead of reading on through tens of thousands of the newest posts, or of the title trigram index
-- (whose trigrams, shared by many titles, make a rare pair of common words slow to find):
--
-- - private.title_terms holds per post each word of its title (a run of letters and digits, lower case,
--   3 or more long) and each pair of neighbouring words with one space between them, with the post's
--   creation time and maker, so the newest posts holding a word are one ordered index range.
-- - private.title_vocabulary lists every word and pair that titles used, with a trigram index. A title
--   contains a one-word term exactly when one of its words contains the term (the term holds no other
--   characters), and a two-word term exactly when one of its pairs does; so the posts of the vocabulary
--   entries that contain the term are exactly the title matches, newest first.
-- - Statement triggers on posts keep both: a new title adds its words, an edit or a deletion takes them
--   away. The vocabulary only grows (an entry no title uses any more finds nothing), so writers never
--   wait on a shared counter row.
-- - A term that more than 50 vocabulary entries contain, or of three or more words, is found as before.
--
-- Both ways give the same posts in the same order.

create table private.title_terms (
  term text not null,
  created_at timestamptz not null,
  post_id uuid not null,
  user_id uuid not null,
  constraint title_terms_pkey primary key (term, created_at, post_id) include (user_id)
);

create table private.title_vocabulary (
  term text primary key
);

create index title_vocabulary_words_trgm on private.title_vocabulary using gin (term extensions.gin_trgm_ops)
  where strpos(term, ' ') = 0;
create index title_vocabulary_pairs_trgm on private.title_vocabulary using gin (term extensions.gin_trgm_ops)
  where strpos(term, ' ') > 0;

revoke all on private.title_terms, private.title_vocabulary from public, anon, authenticated;
grant select on private.title_terms, private.title_vocabulary to anon, authenticated, service_role;

-- The words (runs of letters and digits, 3 or more) of a title in lower case, and the pairs of
-- neighbouring words with exactly one space between them; each once.
create or replace function private.title_tokens(caption text) returns text[]
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(array_agg(distinct t.token), '{}') from (
    select w.word as token
    from regexp_split_to_table(lower(coalesce(caption, '')), '[^[:alnum:]]+') as w (word)
    where char_length(w.word) >= 3
    union all
    select x.word || ' ' || x.next_word
    from regexp_split_to_table(lower(coalesce(caption, '')), '[^[:alnum:] ]+') with ordinality as s (piece, n)
    cross join lateral (
      select c.word, lead(c.word) over (order by c.k) as next_word
      from regexp_split_to_table(s.piece, ' ') with ordinality as c (word, k)
    ) as x
    where char_length(x.word) >= 3 and char_length(x.next_word) >= 3
  ) as t
$$;

create or replace function private.title_terms_add(posts jsonb) returns void
language sql
security definer
set search_path = ''
as $$
  with tokens as (
    select t.token, p.created_at, p.id, p.user_id
    from jsonb_to_recordset(posts) as p (id uuid, user_id uuid, caption text, created_at timestamptz)
    cross join lateral unnest(private.title_tokens(p.caption)) as t (token)
  ),
  added as (
    insert into private.title_terms (term, created_at, post_id, user_id)
    select k.token, k.created_at, k.id, k.user_id from tokens as k
    on conflict do nothing
  )
  insert into private.title_vocabulary (term)
  select distinct k.token from tokens as k
  order by k.token
  on conflict do nothing
$$;

create or replace function private.title_terms_remove(posts jsonb) returns void
language sql
security definer
set search_path = ''
as $$
  delete from private.title_terms as t
  using jsonb_to_recordset(posts) as p (id uuid, caption text, created_at timestamptz)
  cross join lateral unnest(private.title_tokens(p.caption)) as o (token)
  where t.term = o.token and t.created_at = p.created_at and t.post_id = p.id
$$;

create or replace function private.posts_title_terms_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.title_terms_add(coalesce(
    (select jsonb_agg(jsonb_build_object('id', n.id, 'user_id', n.user_id, 'caption', n.caption,
      'created_at', n.created_at)) from new_posts as n),
    '[]'));
  return null;
end
$$;

create or replace function private.posts_title_terms_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.title_terms_remove(coalesce(
    (select jsonb_agg(jsonb_build_object('id', o.id, 'caption', o.caption, 'created_at', o.created_at))
     from old_posts as o join new_posts as n on n.id = o.id
     where (o.caption, o.created_at, o.user_id) is distinct from (n.caption, n.created_at, n.user_id)),
    '[]'));
  perform private.title_terms_add(coalesce(
    (select jsonb_agg(jsonb_build_object('id', n.id, 'user_id', n.user_id, 'caption', n.caption,
      'created_at', n.created_at))
     from old_posts as o join new_posts as n on n.id = o.id
     where (o.caption, o.created_at, o.user_id) is distinct from (n.caption, n.created_at, n.user_id)),
    '[]'));
  return null;
end
$$;

create or replace function private.posts_title_terms_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.title_terms_remove(coalesce(
    (select jsonb_agg(jsonb_build_object('id', o.id, 'caption', o.caption, 'created_at', o.created_at))
     from old_posts as o),
    '[]'));
  return null;
end
$$;

revoke execute on function
  private.title_terms_add(jsonb),
  private.title_terms_remove(jsonb),
  private.posts_title_terms_insert(),
  private.posts_title_terms_update(),
  private.posts_title_terms_delete()
from public;
grant execute on function private.title_tokens(text) to anon, authenticated, service_role;

create trigger posts_title_terms_insert after insert on public.posts
  referencing new table as new_posts
  for each statement execute function private.posts_title_terms_insert();
create trigger posts_title_terms_update after update on public.posts
  referencing old table as old_posts new table as new_posts
  for each statement execute function private.posts_title_terms_update();
create trigger posts_title_terms_delete after delete on public.posts
  referencing old table as old_posts
  for each statement execute function private.posts_title_terms_delete();

-- Titles that exist already (the lock keeps writers out until they are in).
-- Lock and insert are one statement: the Supabase CLI sends a migration as one batch outside any
-- explicit transaction block, where a `lock table` of its own is refused.
do $$
begin
  lock table public.posts in share mode;
  insert into private.title_terms (term, created_at, post_id, user_id)
  select t.token, p.created_at, p.id, p.user_id
  from public.posts as p
  cross join lateral unnest(private.title_tokens(p.caption)) as t (token);
  insert into private.title_vocabulary (term)
  select distinct t.term from private.title_terms as t;
end
$$;
analyze private.title_terms;
analyze private.title_vocabulary;

-- The vocabulary entries that contain `search_term` (lower case, one word or two words with one space,
-- letters and digits only): words for one word, pairs for two. Null when there are more than 50.
create or replace function private.title_entries(search_term text) returns text[]
language plpgsql stable
set search_path = ''
as $$
declare
  pattern text := '%' || private.like_literal(search_term) || '%';
  entries text[];
begin
  if strpos(search_term, ' ') > 0 then
    entries := array(
      select v.term from private.title_vocabulary as v
      where v.term like pattern and strpos(v.term, ' ') > 0
      limit 51);
  else
    entries := array(
      select v.term from private.title_vocabulary as v
      where v.term like pattern and strpos(v.term, ' ') = 0
      limit 51);
  end if;
  return case when cardinality(entries) > 50 then null else entries end;
end
$$;

grant execute on function private.title_entries(text) to anon, authenticated, service_role;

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
  entries text[];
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
    if titles_indexed and windows = 1 and lower(cleaned) !~ ' .* ' then
      -- One or two words: their title matches straight from the title words.
      entries := private.title_entries(lower(cleaned));
      exit when entries is not null;
    end if;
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
  if entries is not null then
    -- Every match comes from one of the three sources, each exact for its newest skip+take: the
    -- posts found among the newest posts are among them.
    select coalesce(array_agg(s.id order by s.created_at desc, s.id desc), '{}') into ids from (
      select f.id, f.created_at from (
        (select t.post_id as id, t.created_at from unnest(entries) as e (entry)
         cross join lateral (
           select t.post_id, t.created_at from private.title_terms as t
           where t.term = e.entry and t.user_id <> all (blocked)
           order by t.created_at desc, t.post_id desc
           limit skip + take
         ) as t)
        union
        (select p.id, p.created_at from unnest(maker_ids) as m (id)
         cross join lateral (
           select p.id, p.created_at from public.posts as p
           where p.user_id = m.id
           order by p.created_at desc, p.id desc
           limit skip + take
         ) as p)
        union
        (select h.post_id, h.created_at from unnest(tag_list) as g (hashtag)
         cross join lateral (
           select h.post_id, h.created_at from public.post_hashtags as h
           where h.hashtag = g.hashtag and h.user_id <> all (blocked)
           order by h.created_at desc, h.post_id desc
           limit skip + take
         ) as h)
      ) as f
      order by f.created_at desc, f.id desc
      offset skip limit take
    ) as s;
    return ids;
  end if;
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


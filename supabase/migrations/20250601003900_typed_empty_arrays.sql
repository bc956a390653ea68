-- Empty arrays with their type, so that plpgsql_check (`supabase db lint`) finds no cast from text in the
-- feed and moderation functions, and no variable declared but unused. Same bodies otherwise.

CREATE OR REPLACE FUNCTION private.search_feed_ids(viewer uuid, term text, skip integer, take integer)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  cleaned text := normalize(private.trim_text(coalesce(term, '')), nfkc);
  blocked uuid[] := '{}'::uuid[];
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

  if cleaned = '' then
    return '{}'::uuid[];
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
$function$;

CREATE OR REPLACE FUNCTION private.post_mix_stretch(stream text, key_from double precision, key_to double precision, skip integer, take integer, snapshot timestamp with time zone, videos_only boolean, excluded_makers uuid[], favoured_tags text[])
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
 SET plan_cache_mode TO 'force_generic_plan'
AS $function$
declare
  ids uuid[];
begin
  if take <= 0 or (stream = 'favoured' and cardinality(favoured_tags) = 0) then
    return '{}'::uuid[];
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
$function$;

CREATE OR REPLACE FUNCTION private.following_feed_ids(viewer uuid, videos_only boolean, skip integer, take integer)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  need integer := skip + take;
  media_filter text := case when videos_only then $f$and p.media_type = 'video'$f$ else '' end;
  makers uuid[];
  probe_limit integer;
  frontier timestamptz;
  newest timestamptz;
  since timestamptz;
  span interval;
  found integer;
  windows integer := 0;
  ids uuid[];
begin
  if viewer is null then
    return '{}'::uuid[];
  end if;
  select coalesce(array_agg(c.following_id), '{}') into makers
  from public.community_follows as c
  where c.follower_id = viewer
    and not exists (
      select 1 from public.community_user_blocks as b where b.blocker_id = viewer and b.blocked_id = c.following_id
    );
  if cardinality(makers) = 0 then
    return '{}'::uuid[];
  end if;

  -- Few follows or a first page: the newest skip+take of each maker are few entries.
  if cardinality(makers)::bigint * need > 8000 then
    -- Probe: the time of each maker's probe_limit-th newest post; the median of those, and the posts
    -- since it, give the pace of the followed makers (a median, so that a few makers who shared many
    -- posts at once do not make the window seem shorter than it is).
    probe_limit := least(need, ceil(need::numeric / cardinality(makers))::integer + 3);
    execute format(
      $q$select percentile_disc(0.5) within group (order by k.created_at) from unnest($1) as m (id)
         cross join lateral (
           select p.created_at from public.posts as p
           where p.user_id = m.id %s
           order by p.created_at desc, p.id desc
           offset $2 - 1 limit 1
         ) as k$q$, media_filter)
    into frontier using makers, probe_limit;

    if frontier is not null then
      -- The first window starts at that median; a window that holds too few posts is widened by the
      -- share that it lacks (at least twice as far back).
      since := frontier;
      loop
        execute format(
          $q$select count(*)::integer, max(k.created_at),
               (array_agg(k.id order by k.created_at desc, k.id desc))[$4 + 1 : $5]
             from unnest($1) as m (id)
             cross join lateral (
               select p.id, p.created_at from public.posts as p
               where p.user_id = m.id and p.created_at >= $2 %s
               order by p.created_at desc, p.id desc
               limit $3
             ) as k$q$, media_filter)
        into found, newest, ids using makers, since, need, skip, need;
        if found >= need then
          return coalesce(ids, '{}');
        end if;
        windows := windows + 1;
        exit when windows = 4 or found = 0;
        span := least(greatest(newest - since, interval '1 second') * greatest(2, 1.25 * need / found),
          interval '1000 years');
        since := newest - span;
      end loop;
    end if;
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
$function$;

CREATE OR REPLACE FUNCTION private.discover_feed_ids(viewer uuid, videos_only boolean, seed text, skip integer, take integer)
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  rotation double precision := private.feed_rotation(seed);
  snapshot timestamptz := private.feed_snapshot(seed);
  followed uuid[] := '{}'::uuid[];
  blocked uuid[] := '{}'::uuid[];
  excluded uuid[];
  tags text[] := '{}'::text[];
  favoured uuid[];
  rest uuid[];
  favoured_total integer;
  rest_total integer;
  favoured_before integer;
  rest_before integer;
  result uuid[] := '{}'::uuid[];
  f integer := 1;
  r integer := 1;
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
$function$;

CREATE OR REPLACE FUNCTION private.shuffled_stream(stream text, rotation double precision, seed text, skip integer, take integer, snapshot timestamp with time zone, videos_only boolean, excluded_makers uuid[], favoured_tags text[])
 RETURNS uuid[]
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  block_size integer := private.mix_block_size();
  first_row integer := (skip / block_size) * block_size;
  end_row integer := ((skip + take + block_size - 1) / block_size) * block_size;
  shuffled uuid[];
begin
  if take <= 0 then
    return '{}'::uuid[];
  end if;
  select coalesce(array_agg(u.id order by (u.place - 1) / block_size, md5(u.id::text || seed)), '{}')
  into shuffled
  from unnest(private.post_mix_stream(stream, rotation, first_row, end_row - first_row, snapshot, videos_only,
    excluded_makers, favoured_tags)) with ordinality as u (id, place);
  return shuffled[skip - first_row + 1 : skip - first_row + take];
end
$function$

;;

CREATE OR REPLACE FUNCTION public.moderation_remove_content(target_type text, target_id uuid, note text DEFAULT ''::text)
 RETURNS text[]
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  moderator uuid := private.require_moderator();
  why text := private.moderation_note(note);
  author uuid;
  summary text;
  paths text[] := '{}'::text[];
  answered integer;
  parent uuid;
begin
  -- Resolved first: a post's reports go with the post's row.
  answered := private.resolve_reports(target_type, target_id, moderator, 'removed', why);
  case target_type
    when 'post' then
      delete from public.posts p where p.id = target_id
        returning p.user_id, p.caption, p.media_paths into author, summary, paths;
    when 'post_comment' then
      delete from public.post_comments c where c.id = target_id
        returning c.user_id, c.content, c.post_id into author, summary, parent;
      -- The notifications of this comment go with it, as the post's go with a deleted post.
      delete from public.community_notifications n
       where n.post_id = parent
         and n.event_key in ('post_comment:' || target_id, 'post_comment_activity:' || target_id);
    when 'forum_topic' then
      select coalesce(array_agg(r.image_path) filter (where r.image_path is not null), '{}')
        into paths from public.forum_replies r where r.topic_id = target_id;
      delete from public.forum_topics t where t.id = target_id
        returning t.user_id, t.title, array_remove(array_prepend(t.image_path, paths), null)
        into author, summary, paths;
    when 'forum_reply' then
      delete from public.forum_replies r where r.id = target_id
        returning r.user_id, r.content, array_remove(array[r.image_path], null), r.topic_id
        into author, summary, paths, parent;
      delete from public.community_notifications n
       where n.topic_id = parent
         and n.event_key in ('forum_topic_reply:' || target_id, 'forum_topic_activity:' || target_id);
    when 'live_chat_message' then
      delete from public.live_chat_messages m where m.id = target_id
        returning m.user_id, m.content into author, summary;
    when 'live_session_message' then
      delete from public.live_session_messages m where m.id = target_id
        returning m.user_id, m.content into author, summary;
    when 'live_session' then
      update public.live_sessions s set status = 'ended' where s.id = target_id and s.status = 'live'
        returning s.host_id, s.title into author, summary;
    else
      raise exception 'Content of type % cannot be removed.', target_type using errcode = 'invalid_parameter_value';
  end case;
  if author is null then
    raise exception 'This content no longer exists.' using errcode = 'no_data_found';
  end if;
  paths := coalesce(paths, '{}');
  insert into private.moderation_removed_media (object_path)
    select unnest(paths) on conflict (object_path) do nothing;
  insert into public.community_moderation_log
    (moderator_id, action, target_type, target_id, target_user_id, target_summary, note, report_count)
  values (
    moderator, case when target_type = 'live_session' then 'end_live_session' else 'remove' end,
    target_type, target_id, author, left(coalesce(summary, ''), 200), why, answered
  );
  return paths;
end
$function$;

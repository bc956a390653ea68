-- The following feed of a member who follows many busy makers, deep into the feed.
--
-- A page at offset `skip` needs the newest skip+take posts of the followed makers together. Reading the
-- newest skip+take posts of every followed maker (what private.followed_posts does) costs follows times
-- skip+take index entries. Instead the feed reads a time window: every post of the followed makers
-- created since a moment, at most skip+take per maker. When the window holds at least skip+take posts it
-- holds the page exactly: a post left out is older than every post in the window, or is beyond the
-- newest skip+take of its own maker, and either way is not among the newest skip+take of all. The
-- window's start is estimated from the pace of the followed makers (their probe: the newest few posts of
-- each), and widened when it holds too few; after four windows the feed reads as before.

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
    return '{}';
  end if;
  select coalesce(array_agg(c.following_id), '{}') into makers
  from public.community_follows as c
  where c.follower_id = viewer
    and not exists (
      select 1 from public.community_user_blocks as b where b.blocker_id = viewer and b.blocked_id = c.following_id
    );
  if cardinality(makers) = 0 then
    return '{}';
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
$$;

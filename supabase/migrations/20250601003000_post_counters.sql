-- Like and comment counts kept beside the posts, so `pimsel_post_stats` reads a few counter rows per post
-- however many likes or comments the post has.
--
-- - private.post_counters holds per post up to 8 rows (shards) whose sums are the post's like and comment
--   counts. A statement adds its changes to the shard of its own server process, so concurrent batches of
--   likes on one popular post (each through its own connection) do not wait for each other on one row.
--   A shard may go below 0 (a like added through one connection, taken back through another); only the
--   sum counts.
-- - Statement triggers on post_likes and post_comments add the changes of each statement at once, one
--   row per post, in post order, so that concurrent writers lock shared rows in the same order. The
--   counts are exact under concurrent likes, unlikes and deletes: every change of a like or comment row
--   adds its own +1 or -1 in the transaction that makes it.
-- - The counters of a deleted post go with it: likes and comments removed together with their post add
--   nothing, and the statement that deletes posts removes their counter rows last (after the cascades).

create table private.post_counters (
  post_id uuid not null,
  shard smallint not null,
  likes integer not null default 0,
  comments integer not null default 0,
  constraint post_counters_pkey primary key (post_id, shard)
);

revoke all on private.post_counters from public, anon, authenticated;
grant select on private.post_counters to anon, authenticated, service_role;

-- The shard that this connection writes to.
create or replace function private.counter_shard() returns smallint
language sql stable parallel safe
set search_path = ''
as $$ select (pg_backend_pid() % 8)::smallint $$;

-- Adds like and comment deltas (one entry per post, each post once) to the counters of posts that still
-- exist.
create or replace function private.add_to_post_counters(
  post_ids uuid[],
  like_deltas integer[],
  comment_deltas integer[]
) returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.post_counters as c (post_id, shard, likes, comments)
  select d.post_id, private.counter_shard(), d.likes, d.comments
  from unnest(post_ids, like_deltas, comment_deltas) as d (post_id, likes, comments)
  where (d.likes <> 0 or d.comments <> 0)
    and exists (select 1 from public.posts as p where p.id = d.post_id)
  order by d.post_id
  on conflict (post_id, shard) do update
    set likes = c.likes + excluded.likes, comments = c.comments + excluded.comments
$$;

create or replace function private.post_likes_count_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(d.n), array_agg(0))
  from (select l.post_id, count(*)::integer as n from new_likes as l group by l.post_id) as d;
  return null;
end
$$;

create or replace function private.post_likes_count_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(-d.n), array_agg(0))
  from (select l.post_id, count(*)::integer as n from old_likes as l group by l.post_id) as d;
  return null;
end
$$;

create or replace function private.post_likes_count_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(d.n), array_agg(0))
  from (
    select c.post_id, sum(c.delta)::integer as n
    from (
      select o.post_id, -1 as delta from old_likes as o
      union all
      select n.post_id, 1 from new_likes as n
    ) as c
    group by c.post_id
  ) as d;
  return null;
end
$$;

create or replace function private.post_comments_count_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(0), array_agg(d.n))
  from (select c.post_id, count(*)::integer as n from new_comments as c group by c.post_id) as d;
  return null;
end
$$;

create or replace function private.post_comments_count_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(0), array_agg(-d.n))
  from (select c.post_id, count(*)::integer as n from old_comments as c group by c.post_id) as d;
  return null;
end
$$;

create or replace function private.post_comments_count_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.add_to_post_counters(array_agg(d.post_id), array_agg(0), array_agg(d.n))
  from (
    select c.post_id, sum(c.delta)::integer as n
    from (
      select o.post_id, -1 as delta from old_comments as o
      union all
      select n.post_id, 1 from new_comments as n
    ) as c
    group by c.post_id
  ) as d;
  return null;
end
$$;

-- Runs after the cascades of the statement, which may have left counter rows of its posts behind.
create or replace function private.posts_counters_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.post_counters as c using old_posts as o where c.post_id = o.id;
  return null;
end
$$;

revoke execute on function
  private.counter_shard(),
  private.add_to_post_counters(uuid[], integer[], integer[]),
  private.post_likes_count_insert(),
  private.post_likes_count_delete(),
  private.post_likes_count_update(),
  private.post_comments_count_insert(),
  private.post_comments_count_delete(),
  private.post_comments_count_update(),
  private.posts_counters_delete()
from public;

create trigger post_likes_count_insert after insert on public.post_likes
  referencing new table as new_likes
  for each statement execute function private.post_likes_count_insert();
create trigger post_likes_count_delete after delete on public.post_likes
  referencing old table as old_likes
  for each statement execute function private.post_likes_count_delete();
create trigger post_likes_count_update after update on public.post_likes
  referencing old table as old_likes new table as new_likes
  for each statement execute function private.post_likes_count_update();
create trigger post_comments_count_insert after insert on public.post_comments
  referencing new table as new_comments
  for each statement execute function private.post_comments_count_insert();
create trigger post_comments_count_delete after delete on public.post_comments
  referencing old table as old_comments
  for each statement execute function private.post_comments_count_delete();
create trigger post_comments_count_update after update on public.post_comments
  referencing old table as old_comments new table as new_comments
  for each statement execute function private.post_comments_count_update();
create trigger posts_counters_delete after delete on public.posts
  referencing old table as old_posts
  for each statement execute function private.posts_counters_delete();

-- Likes and comments that exist already (the table lock keeps writers out until the counts are in).
-- Lock and insert are one statement: the Supabase CLI sends a migration as one batch outside any
-- explicit transaction block, where a `lock table` of its own is refused.
do $$
begin
  lock table public.post_likes, public.post_comments in share mode;
  insert into private.post_counters (post_id, shard, likes, comments)
  select t.post_id, 0, sum(t.likes)::integer, sum(t.comments)::integer
  from (
    select l.post_id, 1 as likes, 0 as comments from public.post_likes as l
    union all
    select c.post_id, 0, 1 from public.post_comments as c
  ) as t
  group by t.post_id;
end
$$;

-- Like and comment counts of posts, as the counters hold them. Runs as the caller (security invoker);
-- `liked` tells whether the caller has liked the post (false for a guest).
create or replace function public.pimsel_post_stats(post_ids uuid[])
returns table (post_id uuid, like_count integer, comment_count integer, liked boolean)
language plpgsql stable
security invoker
set search_path = ''
as $$
declare
  viewer uuid := auth.uid();
begin
  if cardinality(post_ids) > 200 then
    raise exception 'Ask the counts of at most 200 posts at a time, not %.', cardinality(post_ids)
      using errcode = 'invalid_parameter_value';
  end if;
  return query
    select u.id,
      coalesce(c.likes, 0)::integer,
      coalesce(c.comments, 0)::integer,
      viewer is not null
        and exists (select 1 from public.post_likes as l where l.post_id = u.id and l.user_id = viewer)
    from (select distinct unnest(coalesce(post_ids, '{}')) as id) as u
    left join lateral (
      select sum(k.likes) as likes, sum(k.comments) as comments
      from private.post_counters as k
      where k.post_id = u.id
    ) as c on true;
end
$$;

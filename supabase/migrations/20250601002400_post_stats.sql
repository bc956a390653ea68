-- Like and comment counts of posts (`pimsel_post_stats`), counted in the database.
--
-- The app completes every page of posts with these counts. Counting here keeps the answer at one row per
-- post, however many likes or comments a post has, and exact beyond any cap on the rows of one answer.
-- The ids travel in the request body, so a page never depends on the length of a URL.
--
-- Runs as the caller (security invoker): it counts the likes and comments that the caller may read, and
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
      (select count(*) from public.post_likes as l where l.post_id = u.id)::integer,
      (select count(*) from public.post_comments as c where c.post_id = u.id)::integer,
      viewer is not null
        and exists (select 1 from public.post_likes as l where l.post_id = u.id and l.user_id = viewer)
    from (select distinct unnest(coalesce(post_ids, '{}')) as id) as u;
end
$$;

revoke execute on function public.pimsel_post_stats(uuid[]) from public;
grant execute on function public.pimsel_post_stats(uuid[]) to anon, authenticated, service_role;

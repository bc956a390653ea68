-- Reply counts of forum topics (`pimsel_forum_reply_counts`), counted in the database.
--
-- The forum list shows how many replies each of its topics has. Counting here keeps the answer at one row
-- per topic and exact however many replies a topic has, beyond any cap on the rows of one answer.
--
-- Runs as the caller (security invoker): it counts the replies that the caller may read.

create or replace function public.pimsel_forum_reply_counts(topic_ids uuid[])
returns table (topic_id uuid, reply_count integer)
language plpgsql stable
security invoker
set search_path = ''
as $$
begin
  if cardinality(topic_ids) > 200 then
    raise exception 'Ask the counts of at most 200 topics at a time, not %.', cardinality(topic_ids)
      using errcode = 'invalid_parameter_value';
  end if;
  return query
    select u.id, (select count(*) from public.forum_replies as r where r.topic_id = u.id)::integer
    from (select distinct unnest(coalesce(topic_ids, '{}')) as id) as u;
end
$$;

revoke execute on function public.pimsel_forum_reply_counts(uuid[]) from public;
grant execute on function public.pimsel_forum_reply_counts(uuid[]) to anon, authenticated, service_role;

-- The hashtags favoured in a member's discover mix, read maker by maker.
--
-- The hashtag uses of the followed makers in the 60 days before the mix's moment were read by one index
-- scan over all followed makers at once, which for a member who follows a couple of hundred busy makers
-- took longer than the rest of a discover page. One short range of post_hashtags_maker per followed
-- maker reads the same rows in less than half the time. The tags and their order are unchanged: those the
-- followed makers used most in the 60 days before `snapshot`; when they used none, those of their latest
-- 5 hashtag uses each. At most 8.

create or replace function private.favoured_tags(followed uuid[], snapshot timestamptz) returns text[]
language plpgsql stable
set search_path = ''
as $$
declare
  tags text[];
begin
  select coalesce(array_agg(tag order by uses desc, tag), '{}') into tags
  from (
    select t.tag, count(*) as uses
    from unnest(followed) as m (maker_id)
    cross join lateral (
      select h.hashtag as tag from public.post_hashtags as h
      where h.user_id = m.maker_id and h.created_at <= snapshot and h.created_at > snapshot - interval '60 days'
        and h.tagged_at <= snapshot
    ) as t
    group by t.tag
    order by uses desc, t.tag
    limit 8
  ) as favourite;
  if cardinality(tags) = 0 then
    select coalesce(array_agg(tag order by uses desc, tag), '{}') into tags
    from (
      select t.tag, count(*) as uses
      from unnest(followed) as m (maker_id)
      cross join lateral (
        select h.hashtag as tag from public.post_hashtags as h
        where h.user_id = m.maker_id and h.created_at <= snapshot and h.tagged_at <= snapshot
        order by h.created_at desc
        limit 5
      ) as t
      group by t.tag
      order by uses desc, t.tag
      limit 8
    ) as favourite;
  end if;
  return tags;
end
$$;

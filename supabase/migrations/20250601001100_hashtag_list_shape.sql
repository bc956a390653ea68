-- A post's hashtags are one flat list. The first rule refused two-dimensional arrays only, so a client
-- could store a list of lists of three or more dimensions, which readers get back as nested JSON arrays
-- where the app expects texts. Every other rule stays: at most 10 tags, each valid, no repeats.

create or replace function private.is_valid_hashtag_list(tags text[]) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select tags is not null
    and coalesce(array_ndims(tags), 1) = 1
    and cardinality(tags) <= 10
    and (select bool_and(private.is_valid_hashtag(tag)) and count(distinct tag) = count(*) from unnest(tags) as tag)
      is not false
$$;

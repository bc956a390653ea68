-- Text rules shared by the table constraints. They mirror the checks the app makes before it writes,
-- so that no other client can store what the app would refuse. Lengths are counted in UTF-16 code units
-- and white space is trimmed as JavaScript's String.prototype.trim does.

create schema if not exists private;
revoke all on schema private from public;

-- The white space that String.prototype.trim removes: WhiteSpace and LineTerminator of ECMAScript.
create or replace function private.trim_text(value text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select regexp_replace(
    value,
    '^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '',
    'g'
  )
$$;

-- Length in UTF-16 code units: one per code point, one more for each code point outside the BMP.
create or replace function private.utf16_length(value text) returns integer
language sql immutable parallel safe
set search_path = ''
as $$
  select char_length(value) + char_length(regexp_replace(value, '[^\U00010000-\U0010ffff]', '', 'g'))
$$;

-- A stored text of min..max UTF-16 code units that is already trimmed.
create or replace function private.is_trimmed_text(value text, min_length integer, max_length integer)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select value is not null
    and value = private.trim_text(value)
    and private.utf16_length(value) between min_length and max_length
$$;

-- One stored hashtag: NFKC-normalised, lower-case, 1 to 40 code points of letters, numbers and "_".
-- Characters that are plainly no letter or number are refused: ASCII other than a-z, 0-9 and "_",
-- Latin-1 signs, combining marks, general punctuation, currency and technical signs, arrows, boxes,
-- shapes, dingbats, CJK punctuation, private use, variation selectors and emoji.
create or replace function private.is_valid_hashtag(tag text) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select tag is not null
    and char_length(tag) between 1 and 40
    and tag is nfkc normalized
    and tag = lower(tag)
    and tag !~ '[\u0001-\u002f\u003a-\u0040\u005b-\u005e\u0060\u007b-\u00bf\u00d7\u00f7]'
    and tag !~ '[\u0300-\u036f\u2000-\u206f\u20a0-\u20ff\u2190-\u23ff\u2500-\u2775\u2794-\u27bf\u2b00-\u2bff]'
    and tag !~ '[\u3000-\u3004\u3008-\u3020\ue000-\uf8ff\ufe00-\ufe0f\ufeff\ufff0-\uffff]'
    and tag !~ '[\U0001f1e6-\U0001f1ff\U0001f300-\U0001faff\U000e0000-\U000e007f]'
$$;

-- A post's hashtag list: at most 10 tags, each valid, no repeats.
create or replace function private.is_valid_hashtag_list(tags text[]) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select tags is not null
    and cardinality(tags) <= 10
    and array_ndims(tags) is distinct from 2
    and (select bool_and(private.is_valid_hashtag(tag)) and count(distinct tag) = count(*) from unnest(tags) as tag)
      is not false
$$;

-- A storage path below a member's own folder of the media bucket ("<user id>/...").
create or replace function private.is_member_path(path text, member_id uuid) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select path is not null
    and char_length(path) <= 1024
    and starts_with(path, member_id::text || '/')
    and char_length(path) > char_length(member_id::text) + 1
$$;

create or replace function private.are_member_paths(paths text[], member_id uuid) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select paths is not null
    and array_ndims(paths) = 1
    and (select bool_and(private.is_member_path(path, member_id)) from unnest(paths) as path)
$$;

-- Constraints call these as the writing role, so the API roles may execute them.
grant usage on schema private to anon, authenticated, service_role;
revoke execute on all functions in schema private from public;
grant execute on function
  private.trim_text(text),
  private.utf16_length(text),
  private.is_trimmed_text(text, integer, integer),
  private.is_valid_hashtag(text),
  private.is_valid_hashtag_list(text[]),
  private.is_member_path(text, uuid),
  private.are_member_paths(text[], uuid)
to anon, authenticated, service_role;

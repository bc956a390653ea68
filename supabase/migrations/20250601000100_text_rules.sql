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

-- One stored hashtag: NFKC-normalised, lower-case, 1 to 40 code points of letters, numbers and "_", as
-- the app's tag rule says: every code point that Unicode assigns to another category (marks,
-- punctuation, symbols, separators, controls, format characters, private use) is refused. Code points
-- that Unicode has not assigned yet stay allowed, so that a letter that a later Unicode version adds,
-- and that a newer phone already takes as a letter, can be stored.
--
-- The class below lists the assigned code points outside the categories L and N, without "_", as of
-- Unicode 17.0, as runs of consecutive code points. It was made with Node (ICU 78) from the property
-- escapes \p{L}, \p{N} and \p{Cn}:
--   every code point c with !/^[\p{L}\p{N}_]$/u.test(c) && !/^\p{Cn}$/u.test(c), surrogates left out.

create or replace function private.is_valid_hashtag(tag text) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select tag is not null
    and char_length(tag) between 1 and 40
    and (
      -- Most tags are plain a-z, 0-9 and "_", which pass every rule below.
      tag ~ '^[a-z0-9_]+$'
      or (
        tag is nfkc normalized
        and tag = lower(tag)
        and tag !~ (
          '[' ||
          '\u0001-\u002f\u003a-\u0040\u005b-\u005e\u0060\u007b-\u00a9\u00ab-\u00b1\u00b4\u00b6-\u00b8\u00bb' ||
          '\u00bf\u00d7\u00f7\u02c2-\u02c5\u02d2-\u02df\u02e5-\u02eb\u02ed\u02ef-\u036f\u0375\u037e' ||
          '\u0384-\u0385\u0387\u03f6\u0482-\u0489\u055a-\u055f\u0589-\u058a\u058d-\u058f\u0591-\u05c7' ||
          '\u05f3-\u05f4\u0600-\u061f\u064b-\u065f\u066a-\u066d\u0670\u06d4\u06d6-\u06e4\u06e7-\u06ed' ||
          '\u06fd-\u06fe\u0700-\u070d\u070f\u0711\u0730-\u074a\u07a6-\u07b0\u07eb-\u07f3\u07f6-\u07f9' ||
          '\u07fd-\u07ff\u0816-\u0819\u081b-\u0823\u0825-\u0827\u0829-\u082d\u0830-\u083e\u0859-\u085b\u085e' ||
          '\u0888\u0890-\u0891\u0897-\u089f\u08ca-\u0903\u093a-\u093c\u093e-\u094f\u0951-\u0957\u0962-\u0965' ||
          '\u0970\u0981-\u0983\u09bc\u09be-\u09c4\u09c7-\u09c8\u09cb-\u09cd\u09d7\u09e2-\u09e3\u09f2-\u09f3' ||
          '\u09fa-\u09fb\u09fd-\u09fe\u0a01-\u0a03\u0a3c\u0a3e-\u0a42\u0a47-\u0a48\u0a4b-\u0a4d\u0a51' ||
          '\u0a70-\u0a71\u0a75-\u0a76\u0a81-\u0a83\u0abc\u0abe-\u0ac5\u0ac7-\u0ac9\u0acb-\u0acd\u0ae2-\u0ae3' ||
          '\u0af0-\u0af1\u0afa-\u0aff\u0b01-\u0b03\u0b3c\u0b3e-\u0b44\u0b47-\u0b48\u0b4b-\u0b4d\u0b55-\u0b57' ||
          '\u0b62-\u0b63\u0b70\u0b82\u0bbe-\u0bc2\u0bc6-\u0bc8\u0bca-\u0bcd\u0bd7\u0bf3-\u0bfa\u0c00-\u0c04' ||
          '\u0c3c\u0c3e-\u0c44\u0c46-\u0c48\u0c4a-\u0c4d\u0c55-\u0c56\u0c62-\u0c63\u0c77\u0c7f\u0c81-\u0c84' ||
          '\u0cbc\u0cbe-\u0cc4\u0cc6-\u0cc8\u0cca-\u0ccd\u0cd5-\u0cd6\u0ce2-\u0ce3\u0cf3\u0d00-\u0d03' ||
          '\u0d3b-\u0d3c\u0d3e-\u0d44\u0d46-\u0d48\u0d4a-\u0d4d\u0d4f\u0d57\u0d62-\u0d63\u0d79\u0d81-\u0d83' ||
          '\u0dca\u0dcf-\u0dd4\u0dd6\u0dd8-\u0ddf\u0df2-\u0df4\u0e31\u0e34-\u0e3a\u0e3f\u0e47-\u0e4f' ||
          '\u0e5a-\u0e5b\u0eb1\u0eb4-\u0ebc\u0ec8-\u0ece\u0f01-\u0f1f\u0f34-\u0f3f\u0f71-\u0f87\u0f8d-\u0f97' ||
          '\u0f99-\u0fbc\u0fbe-\u0fcc\u0fce-\u0fda\u102b-\u103e\u104a-\u104f\u1056-\u1059\u105e-\u1060' ||
          '\u1062-\u1064\u1067-\u106d\u1071-\u1074\u1082-\u108d\u108f\u109a-\u109f\u10fb\u135d-\u1368' ||
          '\u1390-\u1399\u1400\u166d-\u166e\u1680\u169b-\u169c\u16eb-\u16ed\u1712-\u1715\u1732-\u1736' ||
          '\u1752-\u1753\u1772-\u1773\u17b4-\u17d6\u17d8-\u17db\u17dd\u1800-\u180f\u1885-\u1886\u18a9' ||
          '\u1920-\u192b\u1930-\u193b\u1940\u1944-\u1945\u19de-\u19ff\u1a17-\u1a1b\u1a1e-\u1a1f\u1a55-\u1a5e' ||
          '\u1a60-\u1a7c\u1a7f\u1aa0-\u1aa6\u1aa8-\u1aad\u1ab0-\u1add\u1ae0-\u1aeb\u1b00-\u1b04\u1b34-\u1b44' ||
          '\u1b4e-\u1b4f\u1b5a-\u1b82\u1ba1-\u1bad\u1be6-\u1bf3\u1bfc-\u1bff\u1c24-\u1c37\u1c3b-\u1c3f' ||
          '\u1c7e-\u1c7f\u1cc0-\u1cc7\u1cd0-\u1ce8\u1ced\u1cf4\u1cf7-\u1cf9\u1dc0-\u1dff\u1fbd\u1fbf-\u1fc1' ||
          '\u1fcd-\u1fcf\u1fdd-\u1fdf\u1fed-\u1fef\u1ffd-\u1ffe\u2000-\u2064\u2066-\u206f\u207a-\u207e' ||
          '\u208a-\u208e\u20a0-\u20c1\u20d0-\u20f0\u2100-\u2101\u2103-\u2106\u2108-\u2109\u2114\u2116-\u2118' ||
          '\u211e-\u2123\u2125\u2127\u2129\u212e\u213a-\u213b\u2140-\u2144\u214a-\u214d\u214f\u218a-\u218b' ||
          '\u2190-\u2429\u2440-\u244a\u249c-\u24e9\u2500-\u2775\u2794-\u2b73\u2b76-\u2bff\u2ce5-\u2cea' ||
          '\u2cef-\u2cf1\u2cf9-\u2cfc\u2cfe-\u2cff\u2d70\u2d7f\u2de0-\u2e2e\u2e30-\u2e5d\u2e80-\u2e99' ||
          '\u2e9b-\u2ef3\u2f00-\u2fd5\u2ff0-\u3004\u3008-\u3020\u302a-\u3030\u3036-\u3037\u303d-\u303f' ||
          '\u3099-\u309c\u30a0\u30fb\u3190-\u3191\u3196-\u319f\u31c0-\u31e5\u31ef\u3200-\u321e\u322a-\u3247' ||
          '\u3250\u3260-\u327f\u328a-\u32b0\u32c0-\u33ff\u4dc0-\u4dff\ua490-\ua4c6\ua4fe-\ua4ff\ua60d-\ua60f' ||
          '\ua66f-\ua67e\ua69e-\ua69f\ua6f0-\ua6f7\ua700-\ua716\ua720-\ua721\ua789-\ua78a\ua802\ua806\ua80b' ||
          '\ua823-\ua82c\ua836-\ua839\ua874-\ua877\ua880-\ua881\ua8b4-\ua8c5\ua8ce-\ua8cf\ua8e0-\ua8f1' ||
          '\ua8f8-\ua8fa\ua8fc\ua8ff\ua926-\ua92f\ua947-\ua953\ua95f\ua980-\ua983\ua9b3-\ua9cd\ua9de-\ua9df' ||
          '\ua9e5\uaa29-\uaa36\uaa43\uaa4c-\uaa4d\uaa5c-\uaa5f\uaa77-\uaa79\uaa7b-\uaa7d\uaab0\uaab2-\uaab4' ||
          '\uaab7-\uaab8\uaabe-\uaabf\uaac1\uaade-\uaadf\uaaeb-\uaaf1\uaaf5-\uaaf6\uab5b\uab6a-\uab6b' ||
          '\uabe3-\uabed\ue000-\uf8ff\ufb1e\ufb29\ufbb2-\ufbd2\ufd3e-\ufd4f\ufd90-\ufd91\ufdc8-\ufdcf' ||
          '\ufdfc-\ufe19\ufe20-\ufe52\ufe54-\ufe66\ufe68-\ufe6b\ufeff\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40' ||
          '\uff5b-\uff65\uffe0-\uffe6\uffe8-\uffee\ufff9-\ufffd\U00010100-\U00010102\U00010137-\U0001013f' ||
          '\U00010179-\U00010189\U0001018c-\U0001018e\U00010190-\U0001019c\U000101a0\U000101d0-\U000101fd' ||
          '\U000102e0\U00010376-\U0001037a\U0001039f\U000103d0\U0001056f\U00010857\U00010877-\U00010878' ||
          '\U0001091f\U0001093f\U00010a01-\U00010a03\U00010a05-\U00010a06\U00010a0c-\U00010a0f' ||
          '\U00010a38-\U00010a3a\U00010a3f\U00010a50-\U00010a58\U00010a7f\U00010ac8\U00010ae5-\U00010ae6' ||
          '\U00010af0-\U00010af6\U00010b39-\U00010b3f\U00010b99-\U00010b9c\U00010d24-\U00010d27' ||
          '\U00010d69-\U00010d6e\U00010d8e-\U00010d8f\U00010eab-\U00010ead\U00010ed0-\U00010ed8' ||
          '\U00010efa-\U00010eff\U00010f46-\U00010f50\U00010f55-\U00010f59\U00010f82-\U00010f89' ||
          '\U00011000-\U00011002\U00011038-\U0001104d\U00011070\U00011073-\U00011074\U0001107f-\U00011082' ||
          '\U000110b0-\U000110c2\U000110cd\U00011100-\U00011102\U00011127-\U00011134\U00011140-\U00011143' ||
          '\U00011145-\U00011146\U00011173-\U00011175\U00011180-\U00011182\U000111b3-\U000111c0' ||
          '\U000111c5-\U000111cf\U000111db\U000111dd-\U000111df\U0001122c-\U0001123e\U00011241\U000112a9' ||
          '\U000112df-\U000112ea\U00011300-\U00011303\U0001133b-\U0001133c\U0001133e-\U00011344' ||
          '\U00011347-\U00011348\U0001134b-\U0001134d\U00011357\U00011362-\U00011363\U00011366-\U0001136c' ||
          '\U00011370-\U00011374\U000113b8-\U000113c0\U000113c2\U000113c5\U000113c7-\U000113ca' ||
          '\U000113cc-\U000113d0\U000113d2\U000113d4-\U000113d5\U000113d7-\U000113d8\U000113e1-\U000113e2' ||
          '\U00011435-\U00011446\U0001144b-\U0001144f\U0001145a-\U0001145b\U0001145d-\U0001145e' ||
          '\U000114b0-\U000114c3\U000114c6\U000115af-\U000115b5\U000115b8-\U000115d7\U000115dc-\U000115dd' ||
          '\U00011630-\U00011643\U00011660-\U0001166c\U000116ab-\U000116b7\U000116b9\U0001171d-\U0001172b' ||
          '\U0001173c-\U0001173f\U0001182c-\U0001183b\U00011930-\U00011935\U00011937-\U00011938' ||
          '\U0001193b-\U0001193e\U00011940\U00011942-\U00011946\U000119d1-\U000119d7\U000119da-\U000119e0' ||
          '\U000119e2\U000119e4\U00011a01-\U00011a0a\U00011a33-\U00011a39\U00011a3b-\U00011a47' ||
          '\U00011a51-\U00011a5b\U00011a8a-\U00011a9c\U00011a9e-\U00011aa2\U00011b00-\U00011b09' ||
          '\U00011b60-\U00011b67\U00011be1\U00011c2f-\U00011c36\U00011c38-\U00011c3f\U00011c41-\U00011c45' ||
          '\U00011c70-\U00011c71\U00011c92-\U00011ca7\U00011ca9-\U00011cb6\U00011d31-\U00011d36\U00011d3a' ||
          '\U00011d3c-\U00011d3d\U00011d3f-\U00011d45\U00011d47\U00011d8a-\U00011d8e\U00011d90-\U00011d91' ||
          '\U00011d93-\U00011d97\U00011ef3-\U00011ef8\U00011f00-\U00011f01\U00011f03\U00011f34-\U00011f3a' ||
          '\U00011f3e-\U00011f4f\U00011f5a\U00011fd5-\U00011ff1\U00011fff\U00012470-\U00012474' ||
          '\U00012ff1-\U00012ff2\U00013430-\U00013440\U00013447-\U00013455\U0001611e-\U0001612f' ||
          '\U00016a6e-\U00016a6f\U00016af0-\U00016af5\U00016b30-\U00016b3f\U00016b44-\U00016b45' ||
          '\U00016d6d-\U00016d6f\U00016e97-\U00016e9a\U00016f4f\U00016f51-\U00016f87\U00016f8f-\U00016f92' ||
          '\U00016fe2\U00016fe4\U00016ff0-\U00016ff1\U0001bc9c-\U0001bca3\U0001cc00-\U0001ccef' ||
          '\U0001ccfa-\U0001ccfc\U0001cd00-\U0001ceb3\U0001ceba-\U0001ced0\U0001cee0-\U0001cef0' ||
          '\U0001cf00-\U0001cf2d\U0001cf30-\U0001cf46\U0001cf50-\U0001cfc3\U0001d000-\U0001d0f5' ||
          '\U0001d100-\U0001d126\U0001d129-\U0001d1ea\U0001d200-\U0001d245\U0001d300-\U0001d356\U0001d6c1' ||
          '\U0001d6db\U0001d6fb\U0001d715\U0001d735\U0001d74f\U0001d76f\U0001d789\U0001d7a9\U0001d7c3' ||
          '\U0001d800-\U0001da8b\U0001da9b-\U0001da9f\U0001daa1-\U0001daaf\U0001e000-\U0001e006' ||
          '\U0001e008-\U0001e018\U0001e01b-\U0001e021\U0001e023-\U0001e024\U0001e026-\U0001e02a\U0001e08f' ||
          '\U0001e130-\U0001e136\U0001e14f\U0001e2ae\U0001e2ec-\U0001e2ef\U0001e2ff\U0001e4ec-\U0001e4ef' ||
          '\U0001e5ee-\U0001e5ef\U0001e5ff\U0001e6e3\U0001e6e6\U0001e6ee-\U0001e6ef\U0001e6f5' ||
          '\U0001e8d0-\U0001e8d6\U0001e944-\U0001e94a\U0001e95e-\U0001e95f\U0001ecac\U0001ecb0\U0001ed2e' ||
          '\U0001eef0-\U0001eef1\U0001f000-\U0001f02b\U0001f030-\U0001f093\U0001f0a0-\U0001f0ae' ||
          '\U0001f0b1-\U0001f0bf\U0001f0c1-\U0001f0cf\U0001f0d1-\U0001f0f5\U0001f10d-\U0001f1ad' ||
          '\U0001f1e6-\U0001f202\U0001f210-\U0001f23b\U0001f240-\U0001f248\U0001f250-\U0001f251' ||
          '\U0001f260-\U0001f265\U0001f300-\U0001f6d8\U0001f6dc-\U0001f6ec\U0001f6f0-\U0001f6fc' ||
          '\U0001f700-\U0001f7d9\U0001f7e0-\U0001f7eb\U0001f7f0\U0001f800-\U0001f80b\U0001f810-\U0001f847' ||
          '\U0001f850-\U0001f859\U0001f860-\U0001f887\U0001f890-\U0001f8ad\U0001f8b0-\U0001f8bb' ||
          '\U0001f8c0-\U0001f8c1\U0001f8d0-\U0001f8d8\U0001f900-\U0001fa57\U0001fa60-\U0001fa6d' ||
          '\U0001fa70-\U0001fa7c\U0001fa80-\U0001fa8a\U0001fa8e-\U0001fac6\U0001fac8\U0001facd-\U0001fadc' ||
          '\U0001fadf-\U0001faea\U0001faef-\U0001faf8\U0001fb00-\U0001fb92\U0001fb94-\U0001fbef\U0001fbfa' ||
          '\U000e0001\U000e0020-\U000e007f\U000e0100-\U000e01ef\U000f0000-\U000ffffd\U00100000-\U0010fffd' ||
          ']'
        )
      )
    )
$$;

-- A post's hashtag list: one flat list of at most 10 tags, each valid, no repeats.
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

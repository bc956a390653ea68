-- People search: two reads of community_profiles by a part of a name, `username ilike '%term%'` and
-- `display_name ilike '%term%'`, each 25 rows in no order, selecting id, username, display_name and
-- avatar_path, sent as the signed-in member or a guest.
--
-- Those roles read the table under row-level security, and there the planner may not use the column
-- statistics for ILIKE (its function is not leakproof): it guesses from the length of the term alone,
-- 4% of all profiles for 3 characters. With LIMIT 25 it then prefers reading the table from the start
-- to the bitmap scan of a GIN trigram index, and when fewer than 25 profiles match, that reads every
-- profile (about 50 ms at 100k members). GIN cannot answer without visiting the table, so no GIN design
-- wins that comparison.
--
-- A GiST trigram index that carries the selected columns answers the search by an index-only scan: the
-- included copy of the searched column serves the recheck, no table page is read for all-visible rows,
-- and the scan stops after 25 rows. The planner prices it below the table scan for every term. A larger
-- signature (256 bytes) lets the scan skip more of the index for terms that match few names.
-- The GIN indexes stay for the post search, which matches either name in one statement.

create index community_profiles_username_search on public.community_profiles
  using gist (username extensions.gist_trgm_ops (siglen = 256))
  include (id, username, display_name, avatar_path);

create index community_profiles_display_name_search on public.community_profiles
  using gist (display_name extensions.gist_trgm_ops (siglen = 256))
  include (id, username, display_name, avatar_path);

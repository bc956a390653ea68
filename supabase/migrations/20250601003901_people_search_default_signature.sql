-- The people search indexes with GiST's default trigram signature. An index that sets the operator class's
-- `siglen` option cannot be dropped by `drop extension pg_trgm cascade` (PostgreSQL answers "operator
-- class gist_trgm_ops has no options"), which is how the Supabase CLI's `db reset` clears a database.
-- The scan stays index-only and stops after 25 rows, as before.

drop index if exists public.community_profiles_username_search;
create index community_profiles_username_search on public.community_profiles
  using gist (username extensions.gist_trgm_ops)
  include (id, username, display_name, avatar_path);

drop index if exists public.community_profiles_display_name_search;
create index community_profiles_display_name_search on public.community_profiles
  using gist (display_name extensions.gist_trgm_ops)
  include (id, username, display_name, avatar_path);

-- Members' public profiles, posts and what members do with posts: follows, blocks, likes, comments,
-- comment likes and post reports.
--
-- Access: the API roles get no table privileges by default; each table grants exactly the columns a
-- caller may write, and row-level security decides which rows. Members write only rows that carry their
-- own id (auth.uid()); ids and timestamps always come from the database.

create extension if not exists pg_trgm with schema extensions;

-- Profiles -----------------------------------------------------------------------------------------------

create table public.community_profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null,
  display_name text not null,
  avatar_path text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint community_profiles_username_key unique (username),
  constraint community_profiles_username_format check (username ~ '^[a-z0-9_]{3,24}$'),
  constraint community_profiles_display_name_length check (private.is_trimmed_text(display_name, 1, 40)),
  constraint community_profiles_avatar_path_own check (avatar_path is null or private.is_member_path(avatar_path, id))
);

-- People search matches parts of names (ILIKE '%term%').
create index community_profiles_username_trgm on public.community_profiles
  using gin (username extensions.gin_trgm_ops);
create index community_profiles_display_name_trgm on public.community_profiles
  using gin (display_name extensions.gin_trgm_ops);

create or replace function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger community_profiles_touch before update on public.community_profiles
  for each row execute function private.touch_updated_at();

-- Every new auth user gets exactly one profile, named by the sign-up metadata `username`, cleaned as
-- the app cleans it (trimmed, lower-cased). A missing or malformed name fails the sign-up; a taken
-- name fails it with the unique violation of community_profiles_username_key.
create or replace function private.create_community_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  wanted_username text := lower(private.trim_text(coalesce(new.raw_user_meta_data ->> 'username', '')));
  wanted_display_name text := private.trim_text(coalesce(new.raw_user_meta_data ->> 'display_name', ''));
begin
  if wanted_username !~ '^[a-z0-9_]{3,24}$' then
    raise exception 'A username of 3 to 24 characters a-z, 0-9 or _ is required.'
      using errcode = 'check_violation', constraint = 'community_profiles_username_format';
  end if;
  if not private.is_trimmed_text(wanted_display_name, 1, 40) then
    wanted_display_name := wanted_username;
  end if;
  insert into public.community_profiles (id, username, display_name)
  values (new.id, wanted_username, wanted_display_name);
  return new;
end
$$;

create trigger on_auth_user_created_community_profile after insert on auth.users
  for each row execute function private.create_community_profile();

alter table public.community_profiles enable row level security;
revoke all on public.community_profiles from anon, authenticated;
grant select on public.community_profiles to anon, authenticated;
grant update (username, display_name, avatar_path) on public.community_profiles to authenticated;

create policy "profiles are public" on public.community_profiles
  for select to anon, authenticated using (true);
create policy "members update their own profile" on public.community_profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Posts --------------------------------------------------------------------------------------------------

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  caption text not null default '',
  hashtags text[] not null default '{}',
  media_path text not null,
  media_paths text[] not null,
  media_type text not null,
  created_at timestamptz not null default now(),
  constraint posts_caption_length check (private.is_trimmed_text(caption, 0, 120)),
  constraint posts_hashtags_valid check (private.is_valid_hashtag_list(hashtags)),
  constraint posts_media_type check (media_type in ('image', 'video')),
  constraint posts_media_count check (
    cardinality(media_paths) between 1 and 10 and (media_type = 'image' or cardinality(media_paths) = 1)
  ),
  constraint posts_media_path_first check (media_path = media_paths[1]),
  constraint posts_media_own check (private.are_member_paths(media_paths, user_id))
);

-- A member's posts newest first (profile pages, following feeds), optionally one media type.
create index posts_user_created on public.posts (user_id, created_at desc, id desc);
create index posts_user_media_created on public.posts (user_id, media_type, created_at desc, id desc);
-- All posts newest first.
create index posts_created on public.posts (created_at desc, id desc);

alter table public.posts enable row level security;
revoke all on public.posts from anon, authenticated;
grant select on public.posts to anon, authenticated;
grant insert (user_id, caption, hashtags, media_path, media_paths, media_type) on public.posts to authenticated;
grant update (caption, hashtags) on public.posts to authenticated;
grant delete on public.posts to authenticated;

create policy "posts are public" on public.posts
  for select to anon, authenticated using (true);
create policy "members post as themselves" on public.posts
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "makers edit their posts" on public.posts
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "makers delete their posts" on public.posts
  for delete to authenticated using (user_id = (select auth.uid()));

-- Follows ------------------------------------------------------------------------------------------------

create table public.community_follows (
  follower_id uuid not null references auth.users (id) on delete cascade,
  following_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint community_follows_pkey primary key (follower_id, following_id),
  constraint community_follows_not_self check (follower_id <> following_id)
);

create index community_follows_follower_created on public.community_follows (follower_id, created_at desc);
create index community_follows_following_created on public.community_follows (following_id, created_at desc);

alter table public.community_follows enable row level security;
revoke all on public.community_follows from anon, authenticated;
grant select on public.community_follows to anon, authenticated;
grant insert (follower_id, following_id) on public.community_follows to authenticated;
grant delete on public.community_follows to authenticated;

create policy "follows are public" on public.community_follows
  for select to anon, authenticated using (true);
create policy "members follow as themselves" on public.community_follows
  for insert to authenticated with check (follower_id = (select auth.uid()));
create policy "members end their own follows" on public.community_follows
  for delete to authenticated using (follower_id = (select auth.uid()));

-- Blocks -------------------------------------------------------------------------------------------------

create table public.community_user_blocks (
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint community_user_blocks_pkey primary key (blocker_id, blocked_id),
  constraint community_user_blocks_not_self check (blocker_id <> blocked_id)
);

create index community_user_blocks_blocker_created on public.community_user_blocks (blocker_id, created_at desc);
create index community_user_blocks_blocked on public.community_user_blocks (blocked_id);

alter table public.community_user_blocks enable row level security;
revoke all on public.community_user_blocks from anon, authenticated;
grant select on public.community_user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.community_user_blocks to authenticated;
grant delete on public.community_user_blocks to authenticated;

create policy "blockers see their blocks" on public.community_user_blocks
  for select to authenticated using (blocker_id = (select auth.uid()));
create policy "members block as themselves" on public.community_user_blocks
  for insert to authenticated with check (blocker_id = (select auth.uid()));
create policy "blockers lift their blocks" on public.community_user_blocks
  for delete to authenticated using (blocker_id = (select auth.uid()));

-- Post likes ---------------------------------------------------------------------------------------------

create table public.post_likes (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint post_likes_pkey primary key (post_id, user_id)
);

create index post_likes_post_created on public.post_likes (post_id, created_at desc);
create index post_likes_user on public.post_likes (user_id);

alter table public.post_likes enable row level security;
revoke all on public.post_likes from anon, authenticated;
grant select on public.post_likes to anon, authenticated;
grant insert (post_id, user_id) on public.post_likes to authenticated;
grant delete on public.post_likes to authenticated;

create policy "post likes are public" on public.post_likes
  for select to anon, authenticated using (true);
create policy "members like as themselves" on public.post_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members take back their likes" on public.post_likes
  for delete to authenticated using (user_id = (select auth.uid()));

-- Post comments ------------------------------------------------------------------------------------------

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now(),
  constraint post_comments_content_length check (private.is_trimmed_text(content, 1, 500))
);

create index post_comments_post_created on public.post_comments (post_id, created_at desc);
create index post_comments_user on public.post_comments (user_id);

alter table public.post_comments enable row level security;
revoke all on public.post_comments from anon, authenticated;
grant select on public.post_comments to anon, authenticated;
grant insert (post_id, user_id, content) on public.post_comments to authenticated;

create policy "comments are public" on public.post_comments
  for select to anon, authenticated using (true);
create policy "members comment as themselves" on public.post_comments
  for insert to authenticated with check (user_id = (select auth.uid()));

-- Comment likes ------------------------------------------------------------------------------------------

create table public.post_comment_likes (
  comment_id uuid not null references public.post_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint post_comment_likes_pkey primary key (comment_id, user_id)
);

create index post_comment_likes_user on public.post_comment_likes (user_id);

alter table public.post_comment_likes enable row level security;
revoke all on public.post_comment_likes from anon, authenticated;
grant select on public.post_comment_likes to anon, authenticated;
grant insert (comment_id, user_id) on public.post_comment_likes to authenticated;
grant delete on public.post_comment_likes to authenticated;

create policy "comment likes are public" on public.post_comment_likes
  for select to anon, authenticated using (true);
create policy "members like comments as themselves" on public.post_comment_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members take back their comment likes" on public.post_comment_likes
  for delete to authenticated using (user_id = (select auth.uid()));

-- Post reports -------------------------------------------------------------------------------------------

create table public.post_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null,
  details text not null default '',
  created_at timestamptz not null default now(),
  constraint post_reports_once unique (reporter_id, post_id),
  constraint post_reports_reason check (reason in ('spam', 'inappropriate', 'harassment', 'copyright', 'other')),
  constraint post_reports_details_length check (private.is_trimmed_text(details, 0, 500))
);

create index post_reports_post on public.post_reports (post_id);

-- Reports are written by members and read only by moderators (the service role).
alter table public.post_reports enable row level security;
revoke all on public.post_reports from anon, authenticated;
grant insert (post_id, reporter_id, reason, details) on public.post_reports to authenticated;

create policy "members report as themselves" on public.post_reports
  for insert to authenticated with check (reporter_id = (select auth.uid()));

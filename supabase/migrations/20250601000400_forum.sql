-- The forum: topics, replies (text, a photo, or both) and likes on replies. Everyone reads; members
-- write rows of their own; rows are never changed.

create table public.forum_topics (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  image_path text,
  created_at timestamptz not null default now(),
  constraint forum_topics_title_length check (private.is_trimmed_text(title, 3, 120)),
  constraint forum_topics_body_length check (private.is_trimmed_text(body, 1, 2000)),
  constraint forum_topics_image_own check (image_path is null or private.is_member_path(image_path, user_id))
);

create index forum_topics_created on public.forum_topics (created_at desc);
create index forum_topics_user on public.forum_topics (user_id);

create table public.forum_replies (
  id uuid primary key default gen_random_uuid(),
  topic_id uuid not null references public.forum_topics (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null default '',
  image_path text,
  created_at timestamptz not null default now(),
  constraint forum_replies_content_length check (private.is_trimmed_text(content, 0, 500)),
  constraint forum_replies_not_empty check (content <> '' or image_path is not null),
  constraint forum_replies_image_own check (image_path is null or private.is_member_path(image_path, user_id))
);

create index forum_replies_topic_created on public.forum_replies (topic_id, created_at);
create index forum_replies_user on public.forum_replies (user_id);

create table public.forum_reply_likes (
  reply_id uuid not null references public.forum_replies (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint forum_reply_likes_pkey primary key (reply_id, user_id)
);

create index forum_reply_likes_user on public.forum_reply_likes (user_id);

alter table public.forum_topics enable row level security;
revoke all on public.forum_topics from anon, authenticated;
grant select on public.forum_topics to anon, authenticated;
grant insert (user_id, title, body, image_path) on public.forum_topics to authenticated;
create policy "topics are public" on public.forum_topics
  for select to anon, authenticated using (true);
create policy "members start topics as themselves" on public.forum_topics
  for insert to authenticated with check (user_id = (select auth.uid()));

alter table public.forum_replies enable row level security;
revoke all on public.forum_replies from anon, authenticated;
grant select on public.forum_replies to anon, authenticated;
grant insert (topic_id, user_id, content, image_path) on public.forum_replies to authenticated;
create policy "replies are public" on public.forum_replies
  for select to anon, authenticated using (true);
create policy "members reply as themselves" on public.forum_replies
  for insert to authenticated with check (user_id = (select auth.uid()));

alter table public.forum_reply_likes enable row level security;
revoke all on public.forum_reply_likes from anon, authenticated;
grant select on public.forum_reply_likes to anon, authenticated;
grant insert (reply_id, user_id) on public.forum_reply_likes to authenticated;
grant delete on public.forum_reply_likes to authenticated;
create policy "reply likes are public" on public.forum_reply_likes
  for select to anon, authenticated using (true);
create policy "members like replies as themselves" on public.forum_reply_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members take back their reply likes" on public.forum_reply_likes
  for delete to authenticated using (user_id = (select auth.uid()));

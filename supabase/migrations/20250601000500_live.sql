-- Live streams, their chats and likes, and the community-wide live chat. Everyone reads; a session is
-- started by its host with the status "live", and only the host ends it (status "ended"); an ended
-- session stays ended. Chat messages go only into sessions that are live.

create table public.live_sessions (
  id uuid primary key default gen_random_uuid(),
  host_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  room_name text not null,
  status text not null default 'live',
  created_at timestamptz not null default now(),
  ended_at timestamptz,
  -- One session per LiveKit room, ever: the token service grants the host of the room's session the
  -- right to publish, so a second session naming the same room must not exist.
  constraint live_sessions_room_name_key unique (room_name),
  constraint live_sessions_room_name_format check (room_name ~ '^[A-Za-z0-9_-]{1,128}$'),
  constraint live_sessions_title_length check (private.is_trimmed_text(title, 3, 80)),
  constraint live_sessions_status check (status in ('live', 'ended')),
  constraint live_sessions_ended_at check ((status = 'live') = (ended_at is null))
);

create index live_sessions_live_created on public.live_sessions (created_at desc) where status = 'live';
create index live_sessions_host on public.live_sessions (host_id);

-- Ending stamps the server's time; an ended session cannot go live again.
create or replace function private.live_session_transition() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.status = 'ended' and new.status <> 'ended' then
    raise exception 'An ended live session cannot be reopened.' using errcode = 'check_violation';
  end if;
  if old.status = 'live' and new.status = 'ended' then
    new.ended_at := now();
  end if;
  return new;
end
$$;

create trigger live_sessions_transition before update on public.live_sessions
  for each row execute function private.live_session_transition();

alter table public.live_sessions enable row level security;
revoke all on public.live_sessions from anon, authenticated;
grant select on public.live_sessions to anon, authenticated;
grant insert (host_id, title, room_name, status) on public.live_sessions to authenticated;
grant update (status, ended_at) on public.live_sessions to authenticated;

create policy "live sessions are public" on public.live_sessions
  for select to anon, authenticated using (true);
create policy "hosts start live sessions" on public.live_sessions
  for insert to authenticated
  with check (host_id = (select auth.uid()) and status = 'live');
create policy "hosts end their live sessions" on public.live_sessions
  for update to authenticated
  using (host_id = (select auth.uid()) and status = 'live')
  with check (host_id = (select auth.uid()) and status = 'ended');

create table public.live_session_messages (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.live_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now(),
  constraint live_session_messages_content_length check (private.is_trimmed_text(content, 1, 500))
);

create index live_session_messages_session_created on public.live_session_messages
  (session_id, created_at desc, id desc);
create index live_session_messages_user on public.live_session_messages (user_id);

alter table public.live_session_messages enable row level security;
revoke all on public.live_session_messages from anon, authenticated;
grant select on public.live_session_messages to anon, authenticated;
grant insert (session_id, user_id, content) on public.live_session_messages to authenticated;

create policy "session chat is public" on public.live_session_messages
  for select to anon, authenticated using (true);
create policy "members chat in live sessions as themselves" on public.live_session_messages
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.live_sessions s where s.id = session_id and s.status = 'live')
  );

create table public.live_sessions_likes (
  session_id uuid not null references public.live_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint live_sessions_likes_pkey primary key (session_id, user_id)
);

create index live_sessions_likes_user on public.live_sessions_likes (user_id);

alter table public.live_sessions_likes enable row level security;
revoke all on public.live_sessions_likes from anon, authenticated;
grant select on public.live_sessions_likes to anon, authenticated;
grant insert (session_id, user_id) on public.live_sessions_likes to authenticated;
grant delete on public.live_sessions_likes to authenticated;

create policy "session likes are public" on public.live_sessions_likes
  for select to anon, authenticated using (true);
create policy "members like sessions as themselves" on public.live_sessions_likes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members take back their session likes" on public.live_sessions_likes
  for delete to authenticated using (user_id = (select auth.uid()));

create table public.live_chat_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now(),
  constraint live_chat_messages_content_length check (private.is_trimmed_text(content, 1, 500))
);

create index live_chat_messages_created on public.live_chat_messages (created_at desc, id desc);
create index live_chat_messages_user on public.live_chat_messages (user_id);

alter table public.live_chat_messages enable row level security;
revoke all on public.live_chat_messages from anon, authenticated;
grant select on public.live_chat_messages to anon, authenticated;
grant insert (user_id, content) on public.live_chat_messages to authenticated;

create policy "live chat is public" on public.live_chat_messages
  for select to anon, authenticated using (true);
create policy "members chat as themselves" on public.live_chat_messages
  for insert to authenticated with check (user_id = (select auth.uid()));

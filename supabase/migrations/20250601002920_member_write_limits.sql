-- Per-minute ceilings on what one member writes through the API: posts, comments, forum topics and
-- replies, chat messages and reports. Every row counts, so one request inserting many rows counts each
-- of them. A write past the ceiling fails with the SQLSTATE RL429 (HTTP 400 through the API), whose
-- detail names the kind of write. The service role (imports, moderation) and the database owner are
-- never limited. The ceilings are well above what a person types; moderators may change them in
-- private.member_write_ceilings.

create table private.member_write_ceilings (
  kind text primary key,
  -- What the error message calls these writes.
  noun text not null,
  per_minute integer not null,
  constraint member_write_ceilings_per_minute check (per_minute > 0)
);

insert into private.member_write_ceilings (kind, noun, per_minute) values
  ('post', 'posts', 20),
  ('comment', 'comments', 60),
  ('forum_topic', 'forum topics', 20),
  ('forum_reply', 'forum replies', 60),
  ('chat_message', 'chat messages', 120),
  ('report', 'reports', 30);

-- The writes of the current minute window, per member and kind.
create table private.member_write_counts (
  member_id uuid not null references auth.users (id) on delete cascade,
  kind text not null references private.member_write_ceilings (kind) on delete cascade,
  window_started_at timestamptz not null,
  writes integer not null,
  constraint member_write_counts_pkey primary key (member_id, kind)
);

revoke all on private.member_write_ceilings, private.member_write_counts from public, anon, authenticated;

-- Counts one row written by the requesting member (the trigger's argument names the kind) and refuses it
-- once the member has written the kind's ceiling within the minute. A refused statement rolls back, and
-- its count with it, so refusals do not extend the wait.
create or replace function private.count_member_write() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  write_kind text := tg_argv[0];
  writer uuid := auth.uid();
  ceiling_row private.member_write_ceilings;
  used integer;
begin
  if writer is null or coalesce(auth.role(), '') <> 'authenticated' then
    return new;
  end if;
  select * into ceiling_row from private.member_write_ceilings c where c.kind = write_kind;
  if not found then
    return new;
  end if;
  -- A token of a deleted account counts nothing; the table's own policies refuse its write.
  insert into private.member_write_counts as counts (member_id, kind, window_started_at, writes)
  select writer, write_kind, now(), 1
   where exists (select 1 from auth.users u where u.id = writer)
  on conflict (member_id, kind) do update
    set window_started_at = case
          when counts.window_started_at <= now() - interval '1 minute' then now()
          else counts.window_started_at
        end,
        writes = case
          when counts.window_started_at <= now() - interval '1 minute' then 1
          else counts.writes + 1
        end
  returning writes into used;
  if used > ceiling_row.per_minute then
    raise exception 'Too many % in a short time: at most % a minute.', ceiling_row.noun, ceiling_row.per_minute
      using errcode = 'RL429',
            detail = write_kind,
            hint = 'Wait a minute, then try again.';
  end if;
  return new;
end
$$;
revoke execute on function private.count_member_write() from public;

create trigger posts_write_limit before insert on public.posts
  for each row execute function private.count_member_write('post');
create trigger post_comments_write_limit before insert on public.post_comments
  for each row execute function private.count_member_write('comment');
create trigger forum_topics_write_limit before insert on public.forum_topics
  for each row execute function private.count_member_write('forum_topic');
create trigger forum_replies_write_limit before insert on public.forum_replies
  for each row execute function private.count_member_write('forum_reply');
create trigger live_chat_messages_write_limit before insert on public.live_chat_messages
  for each row execute function private.count_member_write('chat_message');
create trigger live_session_messages_write_limit before insert on public.live_session_messages
  for each row execute function private.count_member_write('chat_message');
create trigger post_reports_write_limit before insert on public.post_reports
  for each row execute function private.count_member_write('report');
create trigger community_account_reports_write_limit before insert on public.community_account_reports
  for each row execute function private.count_member_write('report');
create trigger community_content_reports_write_limit before insert on public.community_content_reports
  for each row execute function private.count_member_write('report');

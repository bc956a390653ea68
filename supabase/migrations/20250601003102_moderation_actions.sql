-- What moderators do. Each action is one function call, and so one transaction: it checks that the
-- caller moderates (42501 otherwise), does its work, resolves the open reports it answers and writes one
-- row of the moderation log. A note (why) is optional, trimmed, at most 500 characters.
--
-- Removal deletes the content's row, so everything that goes with a deleted row goes with it (likes,
-- replies, notifications), as when its author deletes it. Stored media cannot be removed from SQL: the
-- removal answers the paths of the removed content's files, records them as removed, and storage lets a
-- moderator delete exactly those objects, as the author's own delete removes the files after the row.
--
-- Suspension goes through the auth service's own ban (the suspend-member edge function); the function
-- here only records it, and only the service role calls it.

-- Media of content that moderators removed; moderators may delete these objects, and only these.
create table private.moderation_removed_media (
  object_path text primary key,
  removed_at timestamptz not null default now()
);
revoke all on private.moderation_removed_media from public, anon, authenticated;

create or replace function private.is_removed_media(object_name text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from private.moderation_removed_media m where m.object_path = object_name)
$$;
revoke execute on function private.is_removed_media(text) from public;
grant execute on function private.is_removed_media(text) to authenticated, service_role;

create policy "moderators delete the media of removed content" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'velvo-posts'
    and (select private.is_moderator())
    and private.is_removed_media(name)
  );

-- A moderator's note: trimmed, at most 500 characters, else check_violation.
create or replace function private.moderation_note(note text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  trimmed text := private.trim_text(coalesce(note, ''));
begin
  if private.utf16_length(trimmed) > 500 then
    raise exception 'A note may have at most 500 characters.' using errcode = 'check_violation';
  end if;
  return trimmed;
end
$$;
revoke execute on function private.moderation_note(text) from public;

-- Resolves the open reports on a target; returns how many there were.
create or replace function private.resolve_reports(
  target_type text,
  target_id uuid,
  moderator_id uuid,
  resolution text,
  note text
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  resolved integer;
begin
  if target_type = 'post' then
    update public.post_reports r
       set state = 'resolved', resolved_by = moderator_id, resolved_at = now(), resolution = $4,
           resolution_note = note
     where r.post_id = target_id and r.state = 'open';
  elsif target_type = 'account' then
    update public.community_account_reports r
       set state = 'resolved', resolved_by = moderator_id, resolved_at = now(), resolution = $4,
           resolution_note = note
     where r.target_user_id = target_id and r.state = 'open';
  else
    update public.community_content_reports r
       set state = 'resolved', resolved_by = moderator_id, resolved_at = now(), resolution = $4,
           resolution_note = note
     where r.content_type = target_type and r.content_id = target_id and r.state = 'open';
  end if;
  get diagnostics resolved = row_count;
  return resolved;
end
$$;
revoke execute on function private.resolve_reports(text, uuid, uuid, text, text) from public;

-- Dismisses the open reports on a target: the content stays. Returns how many were dismissed; a target
-- without open reports fails with no_data_found (P0002).
create or replace function public.moderation_dismiss_reports(target_type text, target_id uuid, note text default '')
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  moderator uuid := private.require_moderator();
  why text := private.moderation_note(note);
  author uuid;
  dismissed integer;
begin
  author := coalesce(
    (private.moderation_content(target_type, target_id) ->> 'author_id')::uuid,
    (select r.target_user_id from public.community_content_reports r
      where r.content_type = target_type and r.content_id = target_id and r.target_user_id is not null
      limit 1)
  );
  dismissed := private.resolve_reports(target_type, target_id, moderator, 'dismissed', why);
  if dismissed = 0 then
    raise exception 'There are no open reports on this target.' using errcode = 'no_data_found';
  end if;
  insert into public.community_moderation_log
    (moderator_id, action, target_type, target_id, target_user_id, note, report_count)
  values (moderator, 'dismiss', target_type, target_id, author, why, dismissed);
  return dismissed;
end
$$;
revoke execute on function public.moderation_dismiss_reports(text, uuid, text) from public;
grant execute on function public.moderation_dismiss_reports(text, uuid, text) to anon, authenticated, service_role;

-- Removes reported content: a post, a comment, a forum topic (with its replies), a forum reply, a chat
-- message, or ends a live session. Answers the storage paths of the removed files (to be deleted by the
-- caller, which storage now allows); content that no longer exists fails with no_data_found (P0002).
create or replace function public.moderation_remove_content(target_type text, target_id uuid, note text default '')
returns text[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  moderator uuid := private.require_moderator();
  why text := private.moderation_note(note);
  author uuid;
  summary text;
  paths text[] := '{}';
  answered integer;
  parent uuid;
begin
  -- Resolved first: a post's reports go with the post's row.
  answered := private.resolve_reports(target_type, target_id, moderator, 'removed', why);
  case target_type
    when 'post' then
      delete from public.posts p where p.id = target_id
        returning p.user_id, p.caption, p.media_paths into author, summary, paths;
    when 'post_comment' then
      delete from public.post_comments c where c.id = target_id
        returning c.user_id, c.content, c.post_id into author, summary, parent;
      -- The notifications of this comment go with it, as the post's go with a deleted post.
      delete from public.community_notifications n
       where n.post_id = parent
         and n.event_key in ('post_comment:' || target_id, 'post_comment_activity:' || target_id);
    when 'forum_topic' then
      select coalesce(array_agg(r.image_path) filter (where r.image_path is not null), '{}')
        into paths from public.forum_replies r where r.topic_id = target_id;
      delete from public.forum_topics t where t.id = target_id
        returning t.user_id, t.title, array_remove(array_prepend(t.image_path, paths), null)
        into author, summary, paths;
    when 'forum_reply' then
      delete from public.forum_replies r where r.id = target_id
        returning r.user_id, r.content, array_remove(array[r.image_path], null), r.topic_id
        into author, summary, paths, parent;
      delete from public.community_notifications n
       where n.topic_id = parent
         and n.event_key in ('forum_topic_reply:' || target_id, 'forum_topic_activity:' || target_id);
    when 'live_chat_message' then
      delete from public.live_chat_messages m where m.id = target_id
        returning m.user_id, m.content into author, summary;
    when 'live_session_message' then
      delete from public.live_session_messages m where m.id = target_id
        returning m.user_id, m.content into author, summary;
    when 'live_session' then
      update public.live_sessions s set status = 'ended' where s.id = target_id and s.status = 'live'
        returning s.host_id, s.title into author, summary;
    else
      raise exception 'Content of type % cannot be removed.', target_type using errcode = 'invalid_parameter_value';
  end case;
  if author is null then
    raise exception 'This content no longer exists.' using errcode = 'no_data_found';
  end if;
  paths := coalesce(paths, '{}');
  insert into private.moderation_removed_media (object_path)
    select unnest(paths) on conflict (object_path) do nothing;
  insert into public.community_moderation_log
    (moderator_id, action, target_type, target_id, target_user_id, target_summary, note, report_count)
  values (
    moderator, case when target_type = 'live_session' then 'end_live_session' else 'remove' end,
    target_type, target_id, author, left(coalesce(summary, ''), 200), why, answered
  );
  return paths;
end
$$;
revoke execute on function public.moderation_remove_content(text, uuid, text) from public;
grant execute on function public.moderation_remove_content(text, uuid, text) to anon, authenticated, service_role;

-- Records a suspension (until a time) or its end (until null) that the suspend-member edge function made
-- through the auth service, for `moderator_id`, which must be a moderator. A suspension resolves the open
-- reports on the member's account and ends the member's sessions, so no device of theirs refreshes or
-- keeps its session (the auth service refuses a banned member's refresh anyway; this ends them at once).
-- Only the service role calls this.
create or replace function public.moderation_record_suspension(
  moderator_id uuid,
  member_id uuid,
  suspended_until timestamptz,
  note text default ''
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  why text := private.moderation_note(note);
  answered integer := 0;
  entry uuid;
begin
  if not exists (select 1 from public.community_moderators m where m.member_id = moderator_id) then
    raise exception 'Only moderators can suspend members.' using errcode = 'insufficient_privilege';
  end if;
  if not exists (select 1 from auth.users u where u.id = member_id) then
    raise exception 'This member does not exist.' using errcode = 'no_data_found';
  end if;
  if suspended_until is not null then
    answered := private.resolve_reports('account', member_id, moderator_id, 'suspended', why);
    delete from auth.sessions s where s.user_id = member_id;
  end if;
  insert into public.community_moderation_log
    (moderator_id, action, target_type, target_id, target_user_id, note, report_count, suspended_until)
  values (
    moderator_id, case when suspended_until is null then 'lift_suspension' else 'suspend' end,
    'account', member_id, member_id, why, answered, suspended_until
  )
  returning id into entry;
  return entry;
end
$$;
revoke execute on function public.moderation_record_suspension(uuid, uuid, timestamptz, text)
  from public, anon, authenticated;
grant execute on function public.moderation_record_suspension(uuid, uuid, timestamptz, text) to service_role;

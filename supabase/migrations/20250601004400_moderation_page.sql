-- What the moderators' page needs besides the queue and the log, and what keeps two moderators from
-- acting on one report twice:
-- - a member's label says whether they moderate (the page offers no suspension of a moderator, and the
--   suspend-member function and the log refuse it);
-- - removing content whose reports are already handled fails with MD409 instead of removing it;
-- - removed content is announced on a small public table in the realtime publication, so members' open
--   screens drop it at once;
-- - counts of open reports, the queue filtered by kind and reason, suspended members, and a member
--   lookup for suspending without a report.

create or replace function private.moderation_member(member_id uuid) returns jsonb
language sql stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p.id,
    'username', p.username,
    'display_name', p.display_name,
    'avatar_path', p.avatar_path,
    'suspended_until', case when u.banned_until > now() then u.banned_until end,
    'is_moderator', exists (select 1 from public.community_moderators m where m.member_id = p.id)
  )
    from public.community_profiles p
    join auth.users u on u.id = p.id
   where p.id = member_id
$$;
revoke execute on function private.moderation_member(uuid) from public;

-- Content that moderators removed: only what it was and when, readable by everyone.
create table public.community_removed_content (
  target_type text not null check (
    target_type in ('post', 'post_comment', 'forum_topic', 'forum_reply', 'live_chat_message',
      'live_session_message', 'live_session')
  ),
  target_id uuid not null,
  removed_at timestamptz not null default now(),
  primary key (target_type, target_id)
);
alter table public.community_removed_content enable row level security;
revoke all on public.community_removed_content from anon, authenticated;
grant select on public.community_removed_content to anon, authenticated;
create policy "removed content is announced to everyone" on public.community_removed_content
  for select to anon, authenticated using (true);
alter publication supabase_realtime add table public.community_removed_content;

CREATE OR REPLACE FUNCTION public.moderation_remove_content(target_type text, target_id uuid, note text DEFAULT ''::text)
 RETURNS text[]
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  moderator uuid := private.require_moderator();
  why text := private.moderation_note(note);
  author uuid;
  summary text;
  paths text[] := '{}'::text[];
  answered integer;
  parent uuid;
begin
  -- Resolved first: a post's reports go with the post's row. Content whose reports another moderator
  -- has handled meanwhile stays: the caller acted on a page that was out of date.
  answered := private.resolve_reports(target_type, target_id, moderator, 'removed', why);
  if answered = 0 then
    raise exception 'Another moderator has already handled these reports.' using errcode = 'MD409';
  end if;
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
  -- Members' open screens drop what is removed (the table is in the realtime publication); a week of
  -- removals is more than any open screen needs.
  delete from public.community_removed_content r where r.removed_at < now() - interval '7 days';
  insert into public.community_removed_content (target_type, target_id)
    values (target_type, target_id) on conflict do nothing;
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
$function$;;

-- A dismissal of reports another moderator has already handled fails like a stale removal (MD409).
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
    raise exception 'Another moderator has already handled these reports.' using errcode = 'MD409';
  end if;
  insert into public.community_moderation_log
    (moderator_id, action, target_type, target_id, target_user_id, note, report_count)
  values (moderator, 'dismiss', target_type, target_id, author, why, dismissed);
  return dismissed;
end
$$;

-- Moderators are never suspended by moderators (the operator removes a moderator instead); lifting a
-- suspension stays possible.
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
  if suspended_until is not null
     and exists (select 1 from public.community_moderators m
                  where m.member_id = moderation_record_suspension.member_id) then
    raise exception 'Moderators cannot suspend moderators.' using errcode = 'insufficient_privilege';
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

-- Whether a member moderates, for the suspend-member function's check (as the calling moderator).
create or replace function public.moderation_member_moderates(member_id uuid) returns boolean
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  perform private.require_moderator();
  return exists (select 1 from public.community_moderators m where m.member_id = moderation_member_moderates.member_id);
end
$$;
revoke execute on function public.moderation_member_moderates(uuid) from public;
grant execute on function public.moderation_member_moderates(uuid) to anon, authenticated, service_role;

-- Open reports and reported targets per kind of target, for the page's counts and filters.
create or replace function public.moderation_report_counts()
returns table (target_type text, report_count integer, target_count integer)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_moderator();
  return query
    select o.target_type, count(*)::integer, count(distinct o.target_id)::integer
      from private.open_reports o
     group by o.target_type
     order by o.target_type;
end
$$;
revoke execute on function public.moderation_report_counts() from public;
grant execute on function public.moderation_report_counts() to anon, authenticated, service_role;

-- The queue of open reports, of one kind of target and/or with one reason when given (null: any).
drop function if exists public.moderation_queue(integer);
create or replace function public.moderation_queue(
  result_limit integer default 50,
  target_kind text default null,
  report_reason text default null
)
returns table (
  target_type text,
  target_id uuid,
  report_count integer,
  latest_report_at timestamptz,
  reports jsonb,
  content jsonb,
  author jsonb
)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_moderator();
  return query
    with matching as (
      select o.target_type, o.target_id
        from private.open_reports o
       where (target_kind is null or o.target_type = target_kind)
         and (report_reason is null or o.reason = report_reason)
       group by o.target_type, o.target_id
    ),
    grouped as (
      select o.target_type, o.target_id, count(*)::integer as report_count, max(o.created_at) as latest_report_at,
             (array_agg(o.named_user_id) filter (where o.named_user_id is not null))[1] as named_user_id,
             jsonb_agg(jsonb_build_object(
               'id', o.id, 'reason', o.reason, 'details', o.details, 'created_at', o.created_at,
               'reporter', private.moderation_member(o.reporter_id)
             ) order by o.created_at desc, o.id desc) as reports
        from private.open_reports o
        join matching m on m.target_type = o.target_type and m.target_id = o.target_id
       group by o.target_type, o.target_id
       order by max(o.created_at) desc, o.target_id desc
       limit greatest(1, least(coalesce(result_limit, 50), 200))
    ),
    described as (
      select g.*, private.moderation_content(g.target_type, g.target_id) as content from grouped g
    )
    select d.target_type, d.target_id, d.report_count, d.latest_report_at, d.reports, d.content,
           private.moderation_member(coalesce((d.content ->> 'author_id')::uuid, d.named_user_id))
      from described d
     order by d.latest_report_at desc, d.target_id desc;
end
$$;
revoke execute on function public.moderation_queue(integer, text, text) from public;
grant execute on function public.moderation_queue(integer, text, text) to anon, authenticated, service_role;

-- Members whose suspension lasts, the one that ends last first.
create or replace function public.moderation_suspended_members(result_limit integer default 100)
returns table (member jsonb)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_moderator();
  return query
    select private.moderation_member(u.id)
      from auth.users u
      join public.community_profiles p on p.id = u.id
     where u.banned_until > now()
     order by u.banned_until desc, u.id
     limit greatest(1, least(coalesce(result_limit, 100), 200));
end
$$;
revoke execute on function public.moderation_suspended_members(integer) from public;
grant execute on function public.moderation_suspended_members(integer) to anon, authenticated, service_role;

-- Members by a part of their username or display name (at least 2 characters), with their account as
-- the queue shows a reported account: for suspending a member without a report.
create or replace function public.moderation_find_members(search_term text, result_limit integer default 20)
returns table (member jsonb, content jsonb)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  pattern text;
begin
  perform private.require_moderator();
  if char_length(btrim(coalesce(search_term, ''))) < 2 then
    return;
  end if;
  pattern := '%' || replace(replace(replace(btrim(search_term), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select private.moderation_member(p.id), private.moderation_content('account', p.id)
      from public.community_profiles p
     where p.username ilike pattern or p.display_name ilike pattern
     order by p.username
     limit greatest(1, least(coalesce(result_limit, 20), 50));
end
$$;
revoke execute on function public.moderation_find_members(text, integer) from public;
grant execute on function public.moderation_find_members(text, integer) to anon, authenticated, service_role;

-- What moderators read: the queue of open reports, grouped by what was reported, with the reported
-- content itself, and the moderation log. Both check that the caller moderates and fail with 42501
-- otherwise; no member or guest reaches a report through them.

-- A member as the moderators' page labels them; null when the account is gone.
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
    'suspended_until', case when u.banned_until > now() then u.banned_until end
  )
    from public.community_profiles p
    join auth.users u on u.id = p.id
   where p.id = member_id
$$;
revoke execute on function private.moderation_member(uuid) from public;

-- The reported content as members see it, with `author_id`; null when it no longer exists.
create or replace function private.moderation_content(target_type text, target_id uuid) returns jsonb
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  found jsonb;
begin
  case target_type
    when 'post' then
      select jsonb_build_object(
        'author_id', p.user_id, 'caption', p.caption, 'hashtags', to_jsonb(p.hashtags),
        'media_type', p.media_type, 'media_paths', to_jsonb(p.media_paths), 'created_at', p.created_at
      ) into found from public.posts p where p.id = target_id;
    when 'post_comment' then
      select jsonb_build_object(
        'author_id', c.user_id, 'text', c.content, 'post_id', c.post_id, 'post_caption', p.caption,
        'created_at', c.created_at
      ) into found
        from public.post_comments c join public.posts p on p.id = c.post_id
       where c.id = target_id;
    when 'forum_topic' then
      select jsonb_build_object(
        'author_id', t.user_id, 'title', t.title, 'text', t.body, 'image_path', t.image_path,
        'reply_count', (select count(*) from public.forum_replies r where r.topic_id = t.id),
        'created_at', t.created_at
      ) into found from public.forum_topics t where t.id = target_id;
    when 'forum_reply' then
      select jsonb_build_object(
        'author_id', r.user_id, 'text', r.content, 'image_path', r.image_path, 'topic_id', r.topic_id,
        'topic_title', t.title, 'created_at', r.created_at
      ) into found
        from public.forum_replies r join public.forum_topics t on t.id = r.topic_id
       where r.id = target_id;
    when 'live_session' then
      select jsonb_build_object(
        'author_id', s.host_id, 'title', s.title, 'status', s.status, 'created_at', s.created_at,
        'ended_at', s.ended_at
      ) into found from public.live_sessions s where s.id = target_id;
    when 'live_chat_message' then
      select jsonb_build_object('author_id', m.user_id, 'text', m.content, 'created_at', m.created_at)
        into found from public.live_chat_messages m where m.id = target_id;
    when 'live_session_message' then
      select jsonb_build_object(
        'author_id', m.user_id, 'text', m.content, 'session_id', m.session_id, 'session_title', s.title,
        'created_at', m.created_at
      ) into found
        from public.live_session_messages m join public.live_sessions s on s.id = m.session_id
       where m.id = target_id;
    when 'account' then
      select jsonb_build_object(
        'author_id', p.id, 'username', p.username, 'display_name', p.display_name,
        'avatar_path', p.avatar_path, 'created_at', p.created_at,
        'recent_posts', coalesce((
          select jsonb_agg(jsonb_build_object(
            'id', recent.id, 'caption', recent.caption, 'media_type', recent.media_type,
            'media_paths', to_jsonb(recent.media_paths), 'created_at', recent.created_at
          ) order by recent.created_at desc, recent.id desc)
            from (
              select q.id, q.caption, q.media_type, q.media_paths, q.created_at
                from public.posts q where q.user_id = p.id
               order by q.created_at desc, q.id desc limit 6
            ) recent
        ), '[]'::jsonb)
      ) into found from public.community_profiles p where p.id = target_id;
    else
      found := null;
  end case;
  return found;
end
$$;
revoke execute on function private.moderation_content(text, uuid) from public;

-- Open reports of every kind, one row per report, named by what they report.
create or replace view private.open_reports as
  select 'post'::text as target_type, r.post_id as target_id, null::uuid as named_user_id, r.id, r.reporter_id,
         r.reason, r.details, r.created_at
    from public.post_reports r where r.state = 'open'
  union all
  select 'account', r.target_user_id, r.target_user_id, r.id, r.reporter_id, r.reason, r.details, r.created_at
    from public.community_account_reports r where r.state = 'open'
  union all
  select r.content_type, r.content_id, r.target_user_id, r.id, r.reporter_id, r.reason, r.details, r.created_at
    from public.community_content_reports r where r.state = 'open';
revoke all on private.open_reports from public, anon, authenticated;

-- The moderators' queue: open reports grouped by target, the most recently reported target first. Each
-- row has the number of open reports on its target, the reports (newest first, each with its reason,
-- details and reporter), the content as members see it (null when it is gone) and its author. At most
-- `result_limit` targets (1 to 200).
create or replace function public.moderation_queue(result_limit integer default 50)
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
    with grouped as (
      select o.target_type, o.target_id, count(*)::integer as report_count, max(o.created_at) as latest_report_at,
             (array_agg(o.named_user_id) filter (where o.named_user_id is not null))[1] as named_user_id,
             jsonb_agg(jsonb_build_object(
               'id', o.id, 'reason', o.reason, 'details', o.details, 'created_at', o.created_at,
               'reporter', private.moderation_member(o.reporter_id)
             ) order by o.created_at desc, o.id desc) as reports
        from private.open_reports o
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
revoke execute on function public.moderation_queue(integer) from public;
grant execute on function public.moderation_queue(integer) to anon, authenticated, service_role;

-- The moderation log, newest first, with the moderator and the member the action concerned.
create or replace function public.moderation_log(result_limit integer default 50)
returns table (
  id uuid,
  action text,
  target_type text,
  target_id uuid,
  target_summary text,
  note text,
  report_count integer,
  suspended_until timestamptz,
  created_at timestamptz,
  moderator jsonb,
  target_user jsonb
)
language plpgsql stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_moderator();
  return query
    select l.id, l.action, l.target_type, l.target_id, l.target_summary, l.note, l.report_count,
           l.suspended_until, l.created_at, private.moderation_member(l.moderator_id),
           private.moderation_member(l.target_user_id)
      from public.community_moderation_log l
     order by l.created_at desc, l.id desc
     limit greatest(1, least(coalesce(result_limit, 50), 200));
end
$$;
revoke execute on function public.moderation_log(integer) from public;
grant execute on function public.moderation_log(integer) to anon, authenticated, service_role;

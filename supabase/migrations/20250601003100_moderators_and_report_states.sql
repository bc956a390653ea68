-- Moderation: the members who handle reports, the state of each report, and the log of what moderators
-- did.
--
-- Moderators are added and removed only with the service role (`npm run moderators` locally, the SQL
-- editor on the hosted project). Row-level security lets moderators, and nobody else but the service
-- role, read the three report tables and the log; members keep writing reports exactly as before, and
-- never learn who reported them. Every change a moderator makes goes through the functions of the
-- moderation actions, which write the log.

create table public.community_moderators (
  member_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.community_moderators enable row level security;
revoke all on public.community_moderators from anon, authenticated;

-- True while the caller is a moderator whose account exists and is not suspended.
create or replace function private.is_moderator() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.community_moderators m
      join auth.users u on u.id = m.member_id
     where m.member_id = (select auth.uid())
       and u.deleted_at is null
       and (u.banned_until is null or u.banned_until <= now())
  )
$$;
revoke execute on function private.is_moderator() from public;
grant execute on function private.is_moderator() to anon, authenticated, service_role;

-- Whether the caller moderates: the moderators' page asks this before it loads anything else.
create or replace function public.is_community_moderator() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select private.is_moderator()
$$;
revoke execute on function public.is_community_moderator() from public;
grant execute on function public.is_community_moderator() to anon, authenticated, service_role;

-- Fails with insufficient_privilege (42501) unless the caller moderates; returns the moderator's id.
create or replace function private.require_moderator() returns uuid
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if not private.is_moderator() then
    raise exception 'Only moderators can do this.' using errcode = 'insufficient_privilege';
  end if;
  return auth.uid();
end
$$;
revoke execute on function private.require_moderator() from public;
grant execute on function private.require_moderator() to anon, authenticated, service_role;

-- A suspended member's access token stays valid until it expires; while suspended they write nothing.
create or replace function private.is_current_member() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.users u
     where u.id = auth.uid()
       and u.deleted_at is null
       and (u.banned_until is null or u.banned_until <= now())
  )
$$;

-- Report states --------------------------------------------------------------------------------------------
-- A report is open until a moderator resolves it: dismissed, the content removed, or its member
-- suspended. The app's inserts name none of these columns, so every new report starts open.

do $$
declare
  report_table text;
begin
  foreach report_table in array array['post_reports', 'community_account_reports', 'community_content_reports'] loop
    execute format(
      $sql$
      alter table public.%1$I
        add column state text not null default 'open',
        add column resolved_by uuid references auth.users (id) on delete set null,
        add column resolved_at timestamptz,
        add column resolution text,
        add column resolution_note text not null default '',
        add constraint %1$s_state check (state in ('open', 'resolved')),
        add constraint %1$s_resolution check (
          (state = 'open' and resolved_at is null and resolution is null)
          or (state = 'resolved' and resolved_at is not null and resolution in ('dismissed', 'removed', 'suspended'))
        ),
        add constraint %1$s_resolution_note_length check (private.is_trimmed_text(resolution_note, 0, 500))
      $sql$,
      report_table
    );
    execute format('create index %1$s_open_created on public.%1$I (created_at desc) where state = %2$L',
      report_table, 'open');
    execute format('create index %1$s_resolved_by on public.%1$I (resolved_by)', report_table);
    execute format('grant select on public.%I to authenticated', report_table);
    execute format(
      'create policy "moderators read reports" on public.%I for select to authenticated using ((select private.is_moderator()))',
      report_table
    );
  end loop;
end
$$;

-- The moderation log -----------------------------------------------------------------------------------
-- One row per action: who, what, on which target, when and why. `target_summary` keeps a short excerpt of
-- removed content, so the log still says what was removed once the content is gone.

create table public.community_moderation_log (
  id uuid primary key default gen_random_uuid(),
  moderator_id uuid references auth.users (id) on delete set null,
  action text not null,
  target_type text not null,
  target_id uuid not null,
  target_user_id uuid references auth.users (id) on delete set null,
  target_summary text not null default '',
  note text not null default '',
  report_count integer not null default 0,
  suspended_until timestamptz,
  created_at timestamptz not null default now(),
  constraint community_moderation_log_action check (
    action in ('dismiss', 'remove', 'end_live_session', 'suspend', 'lift_suspension')
  ),
  constraint community_moderation_log_target_type check (
    target_type in (
      'post', 'account', 'post_comment', 'forum_topic', 'forum_reply', 'live_session', 'live_chat_message',
      'live_session_message'
    )
  ),
  constraint community_moderation_log_note_length check (private.is_trimmed_text(note, 0, 500)),
  constraint community_moderation_log_report_count check (report_count >= 0),
  constraint community_moderation_log_suspension check ((action = 'suspend') = (suspended_until is not null))
);

create index community_moderation_log_created on public.community_moderation_log (created_at desc, id desc);
create index community_moderation_log_moderator on public.community_moderation_log (moderator_id);
create index community_moderation_log_target_user on public.community_moderation_log (target_user_id);

alter table public.community_moderation_log enable row level security;
revoke all on public.community_moderation_log from anon, authenticated;
grant select on public.community_moderation_log to authenticated;
create policy "moderators read the moderation log" on public.community_moderation_log
  for select to authenticated using ((select private.is_moderator()));

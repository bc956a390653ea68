-- Reports of whole accounts and of single pieces of content. Members write them; only moderators (the
-- service role) read them. One report per reporter and target: a repeat fails with 23505.

create table public.community_account_reports (
  id uuid primary key default gen_random_uuid(),
  target_user_id uuid not null references auth.users (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null,
  details text not null default '',
  created_at timestamptz not null default now(),
  constraint community_account_reports_once unique (reporter_id, target_user_id),
  constraint community_account_reports_not_self check (target_user_id <> reporter_id),
  constraint community_account_reports_reason check (
    reason in ('spam', 'inappropriate', 'harassment', 'impersonation', 'other')
  ),
  constraint community_account_reports_details_length check (private.is_trimmed_text(details, 0, 500))
);

create index community_account_reports_target on public.community_account_reports (target_user_id);

create table public.community_content_reports (
  id uuid primary key default gen_random_uuid(),
  content_type text not null,
  content_id uuid not null,
  target_user_id uuid references auth.users (id) on delete set null,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null,
  details text not null default '',
  created_at timestamptz not null default now(),
  constraint community_content_reports_once unique (reporter_id, content_type, content_id),
  constraint community_content_reports_not_self check (target_user_id is distinct from reporter_id),
  constraint community_content_reports_content_type check (
    content_type in (
      'post_comment', 'forum_topic', 'forum_reply', 'live_session', 'live_chat_message', 'live_session_message'
    )
  ),
  constraint community_content_reports_reason check (
    reason in ('spam', 'inappropriate', 'harassment', 'sexual_content', 'violence', 'other')
  ),
  constraint community_content_reports_details_length check (private.is_trimmed_text(details, 0, 500))
);

create index community_content_reports_content on public.community_content_reports (content_type, content_id);
create index community_content_reports_target on public.community_content_reports (target_user_id);

alter table public.community_account_reports enable row level security;
revoke all on public.community_account_reports from anon, authenticated;
grant insert (target_user_id, reporter_id, reason, details) on public.community_account_reports to authenticated;
create policy "members report accounts as themselves" on public.community_account_reports
  for insert to authenticated with check (reporter_id = (select auth.uid()));

alter table public.community_content_reports enable row level security;
revoke all on public.community_content_reports from anon, authenticated;
grant insert (content_type, content_id, target_user_id, reporter_id, reason, details)
  on public.community_content_reports to authenticated;
create policy "members report content as themselves" on public.community_content_reports
  for insert to authenticated with check (reporter_id = (select auth.uid()));

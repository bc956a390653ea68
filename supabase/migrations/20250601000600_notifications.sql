-- In-app notifications, written only by the triggers below. A notification goes to its recipient,
-- never to the actor and never to a member who blocked the actor, and at most once per event: the
-- event_key names the event for its recipient, so a like taken back and given again notifies once.
-- Recipients read their own rows and may change only read_at.

create table public.community_notifications (
  id uuid primary key default gen_random_uuid(),
  recipient_id uuid not null references auth.users (id) on delete cascade,
  actor_id uuid not null references auth.users (id) on delete cascade,
  notification_type text not null,
  topic_id uuid references public.forum_topics (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  event_key text not null,
  context_title text,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint community_notifications_event_once unique (recipient_id, event_key),
  constraint community_notifications_not_self check (recipient_id <> actor_id),
  constraint community_notifications_type check (
    notification_type in (
      'forum_topic_reply', 'forum_topic_activity', 'post_like', 'post_comment', 'post_comment_activity',
      'followed_user_post'
    )
  )
);

create index community_notifications_recipient_created on public.community_notifications
  (recipient_id, created_at desc);
create index community_notifications_recipient_unread on public.community_notifications (recipient_id)
  where read_at is null;
create index community_notifications_actor on public.community_notifications (actor_id);
create index community_notifications_post on public.community_notifications (post_id) where post_id is not null;
create index community_notifications_topic on public.community_notifications (topic_id) where topic_id is not null;

alter table public.community_notifications enable row level security;
revoke all on public.community_notifications from anon, authenticated;
grant select on public.community_notifications to authenticated;
grant update (read_at) on public.community_notifications to authenticated;

create policy "recipients read their notifications" on public.community_notifications
  for select to authenticated using (recipient_id = (select auth.uid()));
create policy "recipients mark their notifications read" on public.community_notifications
  for update to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()));

-- The short title shown under a notification: the post's caption or the topic's title, none when empty.
create or replace function private.notification_title(title text) returns text
language sql immutable parallel safe
set search_path = ''
as $$
  select nullif(left(private.trim_text(coalesce(title, '')), 120), '')
$$;

-- Writes one notification of `kind` from `actor` for each of `recipients`, leaving out the actor,
-- members who blocked the actor, and recipients who already have this event.
create or replace function private.notify_members(
  recipients uuid[],
  actor uuid,
  kind text,
  about_topic uuid,
  about_post uuid,
  event_key text,
  title text
) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.community_notifications
    (recipient_id, actor_id, notification_type, topic_id, post_id, event_key, context_title)
  select distinct recipient, actor, kind, about_topic, about_post, event_key, private.notification_title(title)
  from unnest(recipients) as recipient
  where recipient is not null
    and recipient <> actor
    and not exists (
      select 1 from public.community_user_blocks b where b.blocker_id = recipient and b.blocked_id = actor
    )
  on conflict (recipient_id, event_key) do nothing
$$;

-- A like on a member's post.
create or replace function private.notify_post_like() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  post record;
begin
  select p.id, p.user_id, p.caption into post from public.posts p where p.id = new.post_id;
  if found then
    perform private.notify_members(
      array[post.user_id], new.user_id, 'post_like', null, post.id,
      'post_like:' || post.id || ':' || new.user_id, post.caption
    );
  end if;
  return null;
end
$$;

create trigger post_likes_notify after insert on public.post_likes
  for each row execute function private.notify_post_like();

-- A comment: the maker hears of it, and so does everyone else who commented on the post before.
create or replace function private.notify_post_comment() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  post record;
begin
  select p.id, p.user_id, p.caption into post from public.posts p where p.id = new.post_id;
  if not found then
    return null;
  end if;
  perform private.notify_members(
    array[post.user_id], new.user_id, 'post_comment', null, post.id, 'post_comment:' || new.id, post.caption
  );
  perform private.notify_members(
    array(
      select distinct c.user_id from public.post_comments c
      where c.post_id = post.id and c.id <> new.id and c.user_id <> post.user_id
    ),
    new.user_id, 'post_comment_activity', null, post.id, 'post_comment_activity:' || new.id, post.caption
  );
  return null;
end
$$;

create trigger post_comments_notify after insert on public.post_comments
  for each row execute function private.notify_post_comment();

-- A reply in a forum topic: its author hears of it, and so does everyone else who replied before.
create or replace function private.notify_forum_reply() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  topic record;
begin
  select t.id, t.user_id, t.title into topic from public.forum_topics t where t.id = new.topic_id;
  if not found then
    return null;
  end if;
  perform private.notify_members(
    array[topic.user_id], new.user_id, 'forum_topic_reply', topic.id, null,
    'forum_topic_reply:' || new.id, topic.title
  );
  perform private.notify_members(
    array(
      select distinct r.user_id from public.forum_replies r
      where r.topic_id = topic.id and r.id <> new.id and r.user_id <> topic.user_id
    ),
    new.user_id, 'forum_topic_activity', topic.id, null, 'forum_topic_activity:' || new.id, topic.title
  );
  return null;
end
$$;

create trigger forum_replies_notify after insert on public.forum_replies
  for each row execute function private.notify_forum_reply();

-- A new post: every follower of its maker hears of it.
create or replace function private.notify_followers_of_post() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.notify_members(
    array(select f.follower_id from public.community_follows f where f.following_id = new.user_id),
    new.user_id, 'followed_user_post', null, new.id, 'followed_user_post:' || new.id, new.caption
  );
  return null;
end
$$;

create trigger posts_notify_followers after insert on public.posts
  for each row execute function private.notify_followers_of_post();

revoke execute on function
  private.notify_members(uuid[], uuid, text, uuid, uuid, text, text),
  private.notify_post_like(),
  private.notify_post_comment(),
  private.notify_forum_reply(),
  private.notify_followers_of_post()
from public, anon, authenticated, service_role;
grant execute on function private.notification_title(text) to anon, authenticated, service_role;

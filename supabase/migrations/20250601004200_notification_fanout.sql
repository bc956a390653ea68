-- Notifications to many members are made after the writer's commit. A write tells the one member it
-- concerns (the post's maker, the topic's author) in its own statement, as before, and queues the
-- notifications of everyone else it concerns (the maker's followers, earlier commenters, earlier
-- repliers) in private.notification_fanout. private.fan_out_notifications works the queue off in
-- bounded batches: each batch is one transaction that writes the notifications of the next recipients
-- of a job, in recipient order, and moves the job's cursor past them, so a batch cut off by a crash
-- leaves nothing behind and is done again, and the unique event key of a recipient makes every
-- notification exist at most once. On the hosted project pg_cron calls it (see
-- 20250601004201_notification_upkeep_schedule.sql); the local backend's worker calls it on its own
-- connections. A notification made later carries the time of its event, so a member's notifications
-- keep the order of what happened.
--
-- Notifications are kept while a member can see them: the newest `keep_per_member` of each member and
-- none older than `keep_days`, removed in bounded batches by private.remove_expired_notifications.

create table private.notification_settings (
  singleton boolean primary key default true,
  -- Recipients one call of private.fan_out_notifications handles.
  fanout_batch integer not null default 5000,
  -- Notifications kept per member (newest first) and their greatest age.
  keep_per_member integer not null default 1000,
  keep_days integer not null default 90,
  -- Notifications one call of private.remove_expired_notifications removes, and members it looks at.
  retention_batch integer not null default 5000,
  retention_members integer not null default 500,
  constraint notification_settings_singleton check (singleton),
  constraint notification_settings_positive check (
    fanout_batch > 0 and keep_per_member > 0 and keep_days > 0 and retention_batch > 0
    and retention_members > 0
  )
);

insert into private.notification_settings default values;

-- One queued event with many recipients. The event's row is referenced, so a post, comment or reply that
-- is removed before its turn takes its queued notifications along. `done_through` is the last recipient
-- handled; recipients are taken in id order after it.
create table private.notification_fanout (
  id bigserial primary key,
  notification_type text not null,
  actor_id uuid not null references auth.users (id) on delete cascade,
  post_id uuid references public.posts (id) on delete cascade,
  comment_id uuid references public.post_comments (id) on delete cascade,
  topic_id uuid references public.forum_topics (id) on delete cascade,
  reply_id uuid references public.forum_replies (id) on delete cascade,
  -- The member told in the writer's own statement (maker or author), left out here.
  told_directly uuid,
  event_key text not null,
  title text,
  event_at timestamptz not null,
  done_through uuid,
  queued_at timestamptz not null default now(),
  constraint notification_fanout_type check (
    notification_type in ('followed_user_post', 'post_comment_activity', 'forum_topic_activity')
  )
);

create index notification_fanout_post on private.notification_fanout (post_id) where post_id is not null;
create index notification_fanout_comment on private.notification_fanout (comment_id)
  where comment_id is not null;
create index notification_fanout_topic on private.notification_fanout (topic_id) where topic_id is not null;
create index notification_fanout_reply on private.notification_fanout (reply_id) where reply_id is not null;
create index notification_fanout_actor on private.notification_fanout (actor_id);

-- The queue is written and emptied all day: vacuumed after every thousand removed rows, not after a
-- fifth of the table.
alter table private.notification_fanout set (
  autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 1000
);

-- Where the last pass over members for the per-member limit stopped.
create table private.notification_retention_cursor (
  singleton boolean primary key default true,
  after_member uuid,
  constraint notification_retention_cursor_singleton check (singleton)
);

insert into private.notification_retention_cursor default values;

revoke all on private.notification_settings, private.notification_fanout,
  private.notification_retention_cursor from public, anon, authenticated, service_role;

-- Recipients are read in id order per event.
create index community_follows_following_follower on public.community_follows (following_id, follower_id);
create index post_comments_post_user on public.post_comments (post_id, user_id);
create index forum_replies_topic_user on public.forum_replies (topic_id, user_id);
-- Retention by age.
create index community_notifications_created on public.community_notifications (created_at);

-- A like: the post's maker, in the liking statement (one row each), for all rows of the statement at once.
create or replace function private.notify_post_likes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.community_notifications
    (recipient_id, actor_id, notification_type, post_id, event_key, context_title)
  select p.user_id, l.user_id, 'post_like', p.id, 'post_like:' || p.id || ':' || l.user_id,
    private.notification_title(p.caption)
  from new_likes as l
  join public.posts as p on p.id = l.post_id
  where p.user_id <> l.user_id
    and not exists (
      select 1 from public.community_user_blocks b where b.blocker_id = p.user_id and b.blocked_id = l.user_id
    )
  on conflict (recipient_id, event_key) do nothing;
  return null;
end
$$;

-- A comment: the post's maker now; earlier commenters through the queue, when there are any.
create or replace function private.notify_post_comments() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.community_notifications
    (recipient_id, actor_id, notification_type, post_id, event_key, context_title)
  select p.user_id, c.user_id, 'post_comment', p.id, 'post_comment:' || c.id, private.notification_title(p.caption)
  from new_comments as c
  join public.posts as p on p.id = c.post_id
  where p.user_id <> c.user_id
    and not exists (
      select 1 from public.community_user_blocks b where b.blocker_id = p.user_id and b.blocked_id = c.user_id
    )
  on conflict (recipient_id, event_key) do nothing;

  insert into private.notification_fanout
    (notification_type, actor_id, post_id, comment_id, told_directly, event_key, title, event_at)
  select 'post_comment_activity', c.user_id, p.id, c.id, p.user_id, 'post_comment_activity:' || c.id,
    p.caption, c.created_at
  from new_comments as c
  join public.posts as p on p.id = c.post_id
  where exists (
    select 1 from public.post_comments e
     where e.post_id = p.id and e.user_id <> c.user_id and e.user_id <> p.user_id
  );
  return null;
end
$$;

-- A forum reply: the topic's author now; earlier repliers through the queue, when there are any.
create or replace function private.notify_forum_replies() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.community_notifications
    (recipient_id, actor_id, notification_type, topic_id, event_key, context_title)
  select t.user_id, r.user_id, 'forum_topic_reply', t.id, 'forum_topic_reply:' || r.id,
    private.notification_title(t.title)
  from new_replies as r
  join public.forum_topics as t on t.id = r.topic_id
  where t.user_id <> r.user_id
    and not exists (
      select 1 from public.community_user_blocks b where b.blocker_id = t.user_id and b.blocked_id = r.user_id
    )
  on conflict (recipient_id, event_key) do nothing;

  insert into private.notification_fanout
    (notification_type, actor_id, topic_id, reply_id, told_directly, event_key, title, event_at)
  select 'forum_topic_activity', r.user_id, t.id, r.id, t.user_id, 'forum_topic_activity:' || r.id,
    t.title, r.created_at
  from new_replies as r
  join public.forum_topics as t on t.id = r.topic_id
  where exists (
    select 1 from public.forum_replies e
     where e.topic_id = t.id and e.user_id <> r.user_id and e.user_id <> t.user_id
  );
  return null;
end
$$;

-- A new post: its maker's followers, through the queue.
create or replace function private.queue_followers_of_posts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.notification_fanout (notification_type, actor_id, post_id, event_key, title, event_at)
  select 'followed_user_post', p.user_id, p.id, 'followed_user_post:' || p.id, p.caption, p.created_at
  from new_posts as p
  where exists (select 1 from public.community_follows f where f.following_id = p.user_id);
  return null;
end
$$;

drop trigger post_likes_notify on public.post_likes;
drop trigger post_comments_notify on public.post_comments;
drop trigger forum_replies_notify on public.forum_replies;
drop trigger posts_notify_followers on public.posts;

create trigger post_likes_notify after insert on public.post_likes
  referencing new table as new_likes
  for each statement execute function private.notify_post_likes();
create trigger post_comments_notify after insert on public.post_comments
  referencing new table as new_comments
  for each statement execute function private.notify_post_comments();
create trigger forum_replies_notify after insert on public.forum_replies
  referencing new table as new_replies
  for each statement execute function private.notify_forum_replies();
create trigger posts_notify_followers after insert on public.posts
  referencing new table as new_posts
  for each statement execute function private.queue_followers_of_posts();

-- The next recipients of a queued event after its cursor, in id order, at most `most`: followers who
-- followed the maker by the time of the post, or members who had commented (replied) by the time of the
-- comment (reply), leaving out the actor and the member told directly.
create or replace function private.fanout_recipients(job private.notification_fanout, most integer)
returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  after_member uuid := coalesce(job.done_through, '00000000-0000-0000-0000-000000000000');
  -- Who was there when the event was written: by its own time, or by the time it was written when that
  -- is later (rows imported with an earlier time).
  as_of timestamptz := greatest(job.event_at, job.queued_at);
  found_members uuid[];
begin
  if job.notification_type = 'followed_user_post' then
    select coalesce(array_agg(f.follower_id order by f.follower_id), '{}') into found_members
      from (
        select f.follower_id from public.community_follows f
         where f.following_id = job.actor_id and f.follower_id > after_member and f.created_at <= as_of
         order by f.follower_id
         limit most
      ) as f;
  elsif job.notification_type = 'post_comment_activity' then
    select coalesce(array_agg(c.user_id order by c.user_id), '{}') into found_members
      from (
        select distinct c.user_id from public.post_comments c
         where c.post_id = job.post_id and c.user_id > after_member and c.id <> job.comment_id
           and c.created_at <= as_of
           and c.user_id <> job.actor_id and c.user_id is distinct from job.told_directly
         order by c.user_id
         limit most
      ) as c;
  else
    select coalesce(array_agg(r.user_id order by r.user_id), '{}') into found_members
      from (
        select distinct r.user_id from public.forum_replies r
         where r.topic_id = job.topic_id and r.user_id > after_member and r.id <> job.reply_id
           and r.created_at <= as_of
           and r.user_id <> job.actor_id and r.user_id is distinct from job.told_directly
         order by r.user_id
         limit most
      ) as r;
  end if;
  return found_members;
end
$$;

-- Works off up to `most` recipients (the setting fanout_batch when null) of the queue, oldest event first,
-- in the calling transaction. Events that another call holds are left to it. Returns how much it did
-- (recipients plus finished events); 0 when the queue had nothing for it.
create or replace function private.fan_out_notifications(most integer default null) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  budget integer := coalesce(most, (select s.fanout_batch from private.notification_settings s), 5000);
  done integer := 0;
  job private.notification_fanout;
  recipients uuid[];
  taken integer;
begin
  while done < budget loop
    select * into job from private.notification_fanout q order by q.id limit 1 for update skip locked;
    exit when not found;
    recipients := private.fanout_recipients(job, budget - done);
    taken := coalesce(array_length(recipients, 1), 0);
    insert into public.community_notifications
      (recipient_id, actor_id, notification_type, topic_id, post_id, event_key, context_title, created_at)
    select recipient, job.actor_id, job.notification_type, job.topic_id, job.post_id, job.event_key,
      private.notification_title(job.title), job.event_at
    from unnest(recipients) as recipient
    where not exists (
      select 1 from public.community_user_blocks b where b.blocker_id = recipient and b.blocked_id = job.actor_id
    )
    on conflict (recipient_id, event_key) do nothing;
    if taken < budget - done then
      delete from private.notification_fanout q where q.id = job.id;
      done := done + taken + 1;
    else
      update private.notification_fanout q set done_through = recipients[taken] where q.id = job.id;
      done := done + taken;
    end if;
  end loop;
  return done;
end
$$;

-- Removes up to `most` notifications (the setting retention_batch when null) that members no longer see:
-- those older than keep_days, then, for the next retention_members members after the last pass, those
-- beyond their newest keep_per_member. Returns how many it removed.
create or replace function private.remove_expired_notifications(most integer default null) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  settings private.notification_settings;
  budget integer;
  removed integer;
  beyond integer;
  last_member uuid;
  next_member uuid;
  members_seen integer;
begin
  select * into settings from private.notification_settings;
  budget := coalesce(most, settings.retention_batch);
  delete from public.community_notifications n
   where n.id in (
     select o.id from public.community_notifications o
      where o.created_at < now() - make_interval(days => settings.keep_days)
      order by o.created_at
      limit budget
   );
  get diagnostics removed = row_count;
  if removed >= budget then
    return removed;
  end if;

  -- Only this call moves the cursor; a second one at the same time waits here and goes on after it.
  select c.after_member into last_member from private.notification_retention_cursor c for update;
  with members as (
    select u.id from auth.users u
     where u.id > coalesce(last_member, '00000000-0000-0000-0000-000000000000')
     order by u.id
     limit settings.retention_members
  ), doomed as (
    select o.id from members m
    cross join lateral (
      select n.id from public.community_notifications n
       where n.recipient_id = m.id
       order by n.created_at desc, n.id desc
       offset settings.keep_per_member
       limit budget - removed
    ) as o
    limit budget - removed
  )
  delete from public.community_notifications n where n.id in (select d.id from doomed d);
  get diagnostics beyond = row_count;
  removed := removed + beyond;
  if removed < budget then
    -- Every member of this part is within the limit now: the next call starts after them, and after the
    -- last member from the first one again.
    select (array_agg(m.id order by m.id desc))[1], count(*) into next_member, members_seen from (
      select u.id from auth.users u
       where u.id > coalesce(last_member, '00000000-0000-0000-0000-000000000000')
       order by u.id
       limit settings.retention_members
    ) as m;
    update private.notification_retention_cursor
       set after_member = case when members_seen < settings.retention_members then null else next_member end;
  end if;
  return removed;
end
$$;

-- "Mark all as read": every unread notification the member can see, that is among their newest
-- keep_per_member (older ones are past retention and are being removed), at the given time.
create or replace function public.mark_all_community_notifications_read(read_at timestamptz default now())
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  marked integer;
begin
  if caller is null then
    raise exception 'Sign in to mark notifications read.' using errcode = '42501';
  end if;
  update public.community_notifications n
     set read_at = mark_all_community_notifications_read.read_at
   where n.id in (
     select v.id from public.community_notifications v
      where v.recipient_id = caller
      order by v.created_at desc
      limit (select s.keep_per_member from private.notification_settings s)
   )
     and n.read_at is null;
  get diagnostics marked = row_count;
  return marked;
end
$$;

-- Follows and blocks of one pair exclude each other under a transaction lock. Pairs share one of 1024
-- locks, so a statement that inserts many follows holds at most that many, however many rows it has.
create or replace function private.lock_member_pair(actor uuid, other uuid) returns void
language sql
set search_path = ''
as $$
  select pg_advisory_xact_lock(
    1400557361,
    ((hashtextextended(actor::text || ':' || other::text, 0) % 1024 + 1024) % 1024)::integer
  )
$$;

revoke execute on function
  private.notify_post_likes(),
  private.notify_post_comments(),
  private.notify_forum_replies(),
  private.queue_followers_of_posts(),
  private.fanout_recipients(private.notification_fanout, integer),
  private.fan_out_notifications(integer),
  private.remove_expired_notifications(integer),
  private.lock_member_pair(uuid, uuid)
from public, anon, authenticated, service_role;
revoke execute on function public.mark_all_community_notifications_read(timestamptz) from public, anon;
grant execute on function public.mark_all_community_notifications_read(timestamptz) to authenticated;

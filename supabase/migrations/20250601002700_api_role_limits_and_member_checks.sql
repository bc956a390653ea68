-- Limits the hosted API applies to the roles of requests, and writes that need a member who still
-- exists.
--
-- Statement time-outs: a guest's query may run 3 seconds, a member's 8, as on the hosted platform. The
-- API applies the role's setting in every request's transaction. Roles are shared by every database of a
-- server, so a role that has its time-out already is left alone, and a change made by another database
-- at the same moment ("tuple concurrently updated") is taken as done.
do $$
declare
  spec text[];
begin
  foreach spec slice 1 in array array[array['anon', '3s'], array['authenticated', '8s']] loop
    if not exists (
      select 1 from pg_db_role_setting s
       where s.setrole = spec[1]::regrole and s.setdatabase = 0
         and ('statement_timeout=' || spec[2]) = any (s.setconfig)
    ) then
      begin
        execute format('alter role %I set statement_timeout = %L', spec[1], spec[2]);
      exception
        when internal_error then null;
      end;
    end if;
  end loop;
end
$$;

-- True while the caller's account exists. An access token stays valid for up to an hour after its
-- account is deleted; writes check this, so such a token cannot leave rows or files nobody owns.
create or replace function private.is_current_member() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from auth.users u where u.id = auth.uid() and u.deleted_at is null)
$$;
revoke execute on function private.is_current_member() from public;
grant execute on function private.is_current_member() to authenticated, service_role;

-- The media bucket holds only what the app uploads: photos, videos and the JSON release manifest. A
-- type that a browser runs (HTML, SVG, JavaScript) is refused, so a public URL never runs a member's
-- script on the storage origin.
update storage.buckets
   set allowed_mime_types = array[
     'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif',
     'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp', 'video/x-m4v', 'video/x-matroska',
     'application/json'
   ]
 where id = 'velvo-posts';

alter policy "members upload into their own folder" on storage.objects
  with check (
    bucket_id = 'velvo-posts'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select private.is_current_member())
  );

alter policy "members post as themselves" on public.posts
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members follow as themselves" on public.community_follows
  with check (follower_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members block as themselves" on public.community_user_blocks
  with check (blocker_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members like as themselves" on public.post_likes
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members comment as themselves" on public.post_comments
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members like comments as themselves" on public.post_comment_likes
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members report as themselves" on public.post_reports
  with check (reporter_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members report accounts as themselves" on public.community_account_reports
  with check (reporter_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members report content as themselves" on public.community_content_reports
  with check (reporter_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members start topics as themselves" on public.forum_topics
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members reply as themselves" on public.forum_replies
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members like replies as themselves" on public.forum_reply_likes
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "hosts start live sessions" on public.live_sessions
  with check (host_id = (select auth.uid()) and status = 'live' and (select private.is_current_member()));
alter policy "members chat in live sessions as themselves" on public.live_session_messages
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.live_sessions s where s.id = session_id and s.status = 'live')
    and (select private.is_current_member())
  );
alter policy "members like sessions as themselves" on public.live_sessions_likes
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));
alter policy "members chat as themselves" on public.live_chat_messages
  with check (user_id = (select auth.uid()) and (select private.is_current_member()));

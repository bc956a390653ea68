-- A content report names the author of the reported content as its target, so moderators always see
-- who wrote what was reported. A report without a target gets the author; a report naming anyone else
-- is refused, as is a report of content that does not exist.

-- The author of one piece of content of a report's content type; null when there is no such content.
create or replace function private.content_author(content_type text, content_id uuid) returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select case content_type
    when 'post_comment' then (select c.user_id from public.post_comments c where c.id = content_id)
    when 'forum_topic' then (select t.user_id from public.forum_topics t where t.id = content_id)
    when 'forum_reply' then (select r.user_id from public.forum_replies r where r.id = content_id)
    when 'live_session' then (select s.host_id from public.live_sessions s where s.id = content_id)
    when 'live_chat_message' then (select m.user_id from public.live_chat_messages m where m.id = content_id)
    when 'live_session_message' then
      (select m.user_id from public.live_session_messages m where m.id = content_id)
  end
$$;
revoke execute on function private.content_author(text, uuid) from public;

create or replace function private.content_report_target() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  author uuid;
begin
  -- An unknown content type is left to the table's check on content types.
  if new.content_type not in (
    'post_comment', 'forum_topic', 'forum_reply', 'live_session', 'live_chat_message', 'live_session_message'
  ) then
    return new;
  end if;
  author := private.content_author(new.content_type, new.content_id);
  if author is null then
    raise exception 'The reported content does not exist.'
      using errcode = 'foreign_key_violation',
            detail = format('No %s with id %s.', new.content_type, new.content_id);
  end if;
  if new.target_user_id is not null and new.target_user_id <> author then
    raise exception 'The target of a content report must be the author of the content.'
      using errcode = 'check_violation',
            constraint = 'community_content_reports_target_is_author';
  end if;
  new.target_user_id := author;
  return new;
end
$$;
revoke execute on function private.content_report_target() from public;

-- On insert only: deleting an author's account clears the target of reports on their content (the
-- foreign key's set null), which must not be undone.
create trigger community_content_reports_target
  before insert on public.community_content_reports
  for each row execute function private.content_report_target();

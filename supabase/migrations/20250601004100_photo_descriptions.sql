-- Descriptions of photos for members who cannot see them: one per media path of a post, in the same
-- order (empty text for a photo without one), and one for the photo of a forum topic or reply. They are
-- written with the row (and a post's can be changed with its title), under the same row-level security
-- and write ceilings, and go with the row. Lengths as the app counts them: at most 1500 UTF-16 code
-- units of trimmed text.

create or replace function private.is_photo_description(value text) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select private.is_trimmed_text(value, 0, 1500)
$$;

-- A post's list of descriptions: empty (posts from before descriptions existed), or exactly one valid
-- description per media path.
create or replace function private.are_photo_descriptions(descriptions text[], media_count integer)
returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select descriptions is not null
    and (cardinality(descriptions) = 0 or cardinality(descriptions) = media_count)
    and array_ndims(descriptions) is distinct from 2
    and not exists (
      select 1 from unnest(descriptions) as d (value)
      where d.value is null or not private.is_photo_description(d.value)
    )
$$;

alter table public.posts
  add column media_descriptions text[] not null default '{}',
  add constraint posts_media_descriptions_valid
    check (private.are_photo_descriptions(media_descriptions, cardinality(media_paths)));

grant insert (media_descriptions) on public.posts to authenticated;
grant update (media_descriptions) on public.posts to authenticated;

alter table public.forum_topics
  add column image_description text not null default '',
  add constraint forum_topics_image_description_valid
    check (private.is_photo_description(image_description) and (image_path is not null or image_description = ''));

alter table public.forum_replies
  add column image_description text not null default '',
  add constraint forum_replies_image_description_valid
    check (private.is_photo_description(image_description) and (image_path is not null or image_description = ''));

grant insert (image_description) on public.forum_topics to authenticated;
grant insert (image_description) on public.forum_replies to authenticated;

-- The moderators' view of reported content carries the photo descriptions too, as members read them.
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
        'media_type', p.media_type, 'media_paths', to_jsonb(p.media_paths),
        'media_descriptions', to_jsonb(p.media_descriptions), 'created_at', p.created_at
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
        'image_description', t.image_description,
        'reply_count', (select count(*) from public.forum_replies r where r.topic_id = t.id),
        'created_at', t.created_at
      ) into found from public.forum_topics t where t.id = target_id;
    when 'forum_reply' then
      select jsonb_build_object(
        'author_id', r.user_id, 'text', r.content, 'image_path', r.image_path,
        'image_description', r.image_description, 'topic_id', r.topic_id,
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
            'media_paths', to_jsonb(recent.media_paths),
            'media_descriptions', to_jsonb(recent.media_descriptions), 'created_at', recent.created_at
          ) order by recent.created_at desc, recent.id desc)
            from (
              select q.id, q.caption, q.media_type, q.media_paths, q.media_descriptions, q.created_at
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

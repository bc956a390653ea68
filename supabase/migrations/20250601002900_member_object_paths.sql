-- One rule for an object path in a member's own folder of the media bucket, used by every column that
-- stores such a path and by the bucket's write policies: "<user id>/<segment>/.../<name>" where every
-- segment is non-empty and neither "." nor "..", and the path holds no backslash, no "%" and no control
-- character. Checking only the start of the text let "<own id>/../<other id>/photo.png" through, which
-- clients and URL parsers resolve to another member's object.
create or replace function private.is_member_path(path text, member_id uuid) returns boolean
language sql immutable parallel safe
set search_path = ''
as $$
  select coalesce(
    path is not null
      and member_id is not null
      and char_length(path) <= 1024
      and starts_with(path, member_id::text || '/')
      and char_length(path) > char_length(member_id::text) + 1
      and path !~ '[\\%\x01-\x1f\x7f-\x9f]'
      and not exists (
        select 1
          from unnest(string_to_array(path, '/')) as segment
         where segment in ('', '.', '..')
      ),
    false
  )
$$;

-- The bucket's write policies use the same rule as the columns.
alter policy "members upload into their own folder" on storage.objects
  with check (
    bucket_id = 'velvo-posts'
    and private.is_member_path(name, (select auth.uid()))
    and (select private.is_current_member())
  );

alter policy "members delete their own objects" on storage.objects
  using (
    bucket_id = 'velvo-posts'
    and private.is_member_path(name, (select auth.uid()))
  );

-- Rows written before this rule that break it point at an object that is not the member's own. Their
-- photo is dropped (a reply of only that photo, and a post, whose media are required, go with it).
update public.community_profiles
   set avatar_path = null
 where avatar_path is not null and not private.is_member_path(avatar_path, id);

update public.forum_topics
   set image_path = null
 where image_path is not null and not private.is_member_path(image_path, user_id);

delete from public.forum_replies
 where image_path is not null and content = '' and not private.is_member_path(image_path, user_id);

update public.forum_replies
   set image_path = null
 where image_path is not null and not private.is_member_path(image_path, user_id);

delete from public.posts where not private.are_member_paths(media_paths, user_id);

-- The one public media bucket: post media, avatars and forum photos below each member's own folder
-- ("<user id>/..."), and the Android release manifest below "app-releases/", which only the service
-- role writes. Objects are never overwritten: an upload to an existing path fails.

insert into storage.buckets (id, name, public, file_size_limit)
values ('velvo-posts', 'velvo-posts', true, 52428800)
on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit;

create policy "media bucket objects are public" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'velvo-posts');

create policy "members upload into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'velvo-posts'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "members delete their own objects" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'velvo-posts'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

-- Per-minute ceilings on the member-written rows that had none: going live (every new session shows in
-- everyone's list of live sessions), likes of every kind, follows and blocks (each like and follow is a
-- notification for someone). Well above what a person does by hand; every row counts, as before.
insert into private.member_write_ceilings (kind, noun, per_minute) values
  ('live_session', 'live sessions', 5),
  ('like', 'likes', 120),
  ('follow', 'follows', 60),
  ('block', 'blocks', 30)
on conflict (kind) do nothing;

create trigger live_sessions_write_limit before insert on public.live_sessions
  for each row execute function private.count_member_write('live_session');
create trigger post_likes_write_limit before insert on public.post_likes
  for each row execute function private.count_member_write('like');
create trigger post_comment_likes_write_limit before insert on public.post_comment_likes
  for each row execute function private.count_member_write('like');
create trigger forum_reply_likes_write_limit before insert on public.forum_reply_likes
  for each row execute function private.count_member_write('like');
create trigger live_sessions_likes_write_limit before insert on public.live_sessions_likes
  for each row execute function private.count_member_write('like');
create trigger community_follows_write_limit before insert on public.community_follows
  for each row execute function private.count_member_write('follow');
create trigger community_user_blocks_write_limit before insert on public.community_user_blocks
  for each row execute function private.count_member_write('block');

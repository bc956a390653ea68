-- Change feeds the app subscribes to. A removed session like must still name its session, so that
-- table sends whole old rows.

alter publication supabase_realtime add table
  public.community_notifications,
  public.live_chat_messages,
  public.live_sessions,
  public.live_session_messages,
  public.live_sessions_likes;

alter table public.live_sessions_likes replica identity full;

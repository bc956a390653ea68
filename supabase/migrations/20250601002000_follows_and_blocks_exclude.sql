-- A block and a follow of the same pair exclude each other: a member cannot follow someone they blocked,
-- and blocking someone ends one's own follow of them in the same transaction. Both sides first take one
-- transaction lock per (member, other member) pair, so a follow racing a block is either refused or
-- removed by it, and never outlives it. A follow in the other direction is not touched.

create or replace function private.lock_member_pair(actor uuid, other uuid) returns void
language sql
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended(actor::text || ':' || other::text, 0))
$$;

create or replace function private.refuse_follow_of_blocked() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_member_pair(new.follower_id, new.following_id);
  if exists (
    select 1 from public.community_user_blocks as b
    where b.blocker_id = new.follower_id and b.blocked_id = new.following_id
  ) then
    raise exception 'A member cannot follow someone they blocked.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;

create or replace function private.end_follow_of_blocked() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_member_pair(new.blocker_id, new.blocked_id);
  delete from public.community_follows as f
  where f.follower_id = new.blocker_id and f.following_id = new.blocked_id;
  return null;
end
$$;

revoke execute on function private.lock_member_pair(uuid, uuid) from public;
revoke execute on function private.refuse_follow_of_blocked() from public;
revoke execute on function private.end_follow_of_blocked() from public;

create trigger community_follows_refuse_blocked before insert on public.community_follows
  for each row execute function private.refuse_follow_of_blocked();

create trigger community_user_blocks_end_follow after insert on public.community_user_blocks
  for each row execute function private.end_follow_of_blocked();

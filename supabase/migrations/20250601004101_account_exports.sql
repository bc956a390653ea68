-- Archives of a member's own data (the "export-account" function). Building one reads every row and
-- file of the member, so a member gets a few an hour: the function claims one here before it starts.

create table private.account_exports (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index account_exports_user_created on private.account_exports (user_id, created_at desc);

revoke all on private.account_exports from public, anon, authenticated;

create or replace function private.account_exports_per_hour() returns integer
language sql immutable parallel safe
set search_path = ''
as $$
  select 3
$$;

-- Claims one archive for a member: true, and recorded, while the member made fewer than the hourly
-- number in the last hour; false otherwise. Claims of one member wait for each other, so two at once
-- cannot both take the last one. Only the service role calls this.
create or replace function public.claim_account_export(member_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  recent integer;
begin
  if member_id is null then
    return false;
  end if;
  perform pg_advisory_xact_lock(4101, hashtext(member_id::text));
  delete from private.account_exports e
   where e.user_id = member_id and e.created_at <= now() - interval '1 hour';
  select count(*) into recent from private.account_exports e where e.user_id = member_id;
  if recent >= private.account_exports_per_hour() then
    return false;
  end if;
  insert into private.account_exports (user_id) values (member_id);
  return true;
end
$$;

revoke execute on function public.claim_account_export(uuid) from public, anon, authenticated;
grant execute on function public.claim_account_export(uuid) to service_role;

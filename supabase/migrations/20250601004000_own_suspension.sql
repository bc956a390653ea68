-- Until when the calling member is suspended (`pimsel_own_suspension`), or null when they are not.
--
-- A suspension ends the member's sessions at the auth service, but an access token issued before it stays
-- valid until it expires, and with it the row security refuses every write. The app asks this with that
-- token when a write is refused or a refresh fails, so that it can sign the member out with the reason
-- instead of leaving a screen that looks signed in. Only the caller's own suspension is ever told.

create or replace function public.pimsel_own_suspension()
returns timestamptz
language sql stable
security definer
set search_path = ''
as $$
  select u.banned_until
    from auth.users as u
   where u.id = auth.uid()
     and u.banned_until > now()
$$;

revoke execute on function public.pimsel_own_suspension() from public, anon;
grant execute on function public.pimsel_own_suspension() to authenticated, service_role;

-- Phone push tokens. Members never touch the table; they register and unregister through the two
-- functions below, which bind a token to the calling member. A token registered again by another
-- member moves to that member (one phone, one signed-in member). The push sender reads the table with
-- the service role.

create table public.push_devices (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  device_platform text not null,
  device_language text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint push_devices_token_length check (char_length(token) between 1 and 4096),
  constraint push_devices_platform check (device_platform in ('android', 'ios')),
  constraint push_devices_language check (device_language in ('nl', 'en'))
);

create index push_devices_user on public.push_devices (user_id);

alter table public.push_devices enable row level security;
revoke all on public.push_devices from anon, authenticated;

create or replace function public.register_push_device(
  token text,
  device_platform text default 'android',
  device_language text default 'nl'
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to register a device for push notifications.' using errcode = '42501';
  end if;
  insert into public.push_devices as d (token, user_id, device_platform, device_language)
  values (register_push_device.token, caller, register_push_device.device_platform,
    register_push_device.device_language)
  on conflict on constraint push_devices_pkey do update
    set user_id = excluded.user_id,
        device_platform = excluded.device_platform,
        device_language = excluded.device_language,
        updated_at = now();
end
$$;

create or replace function public.unregister_push_device(token text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to unregister a device from push notifications.' using errcode = '42501';
  end if;
  delete from public.push_devices d where d.token = unregister_push_device.token and d.user_id = caller;
end
$$;

revoke execute on function public.register_push_device(text, text, text) from public, anon;
revoke execute on function public.unregister_push_device(text) from public, anon;
grant execute on function public.register_push_device(text, text, text) to authenticated, service_role;
grant execute on function public.unregister_push_device(text) to authenticated, service_role;

-- Row-change capture of the local backend: every table of the `supabase_realtime` publication gets an
-- AFTER trigger that announces each row change on the NOTIFY channel `local_realtime_changes` (delivered
-- when the writing transaction commits, in commit order). A change too large for one notification is kept
-- in `local_realtime.large_changes` and announced by its id. Safe to run again: it follows the
-- publication, adding the trigger to new members and dropping it from tables that left.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

create table if not exists local_realtime.large_changes (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);

create or replace function local_realtime.capture_change() returns trigger
language plpgsql
security definer
set search_path = ''
set timezone = 'UTC'
as $$
declare
  change jsonb;
  change_text text;
  large_id bigint;
begin
  change := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', clock_timestamp(),
    'record', case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    'old_record', case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  change_text := change::text;
  -- NOTIFY payloads must stay below 8000 bytes.
  if octet_length(change_text) > 7900 then
    insert into local_realtime.large_changes (payload) values (change) returning id into large_id;
    perform pg_notify('local_realtime_changes', jsonb_build_object('large_change_id', large_id)::text);
  else
    perform pg_notify('local_realtime_changes', change_text);
  end if;
  return null;
end
$$;

-- Which rows subscribers may see, decided in one call for a whole round of changes: each check names the
-- subscriber's role and JWT claims, a statement that reads the row by its key (`$1`, a jsonb object), and
-- that key. Each check runs under its role and claims, so row-level security decides as it does for the
-- subscriber's own reads. Returns the positions (from 0) of the checks whose row was found; a check that
-- fails counts as not visible. Only the backend calls it, as the database owner.
create or replace function local_realtime.visible_checks(checks jsonb) returns int[]
language plpgsql
as $$
declare
  item jsonb;
  position int := 0;
  found_row boolean;
  visible int[] := '{}';
begin
  for item in select value from jsonb_array_elements(checks) loop
    if item->>'role' in ('anon', 'authenticated', 'service_role') then
      execute format('set local role %I', item->>'role');
      perform set_config('request.jwt.claims', item->>'claims', true);
      begin
        execute item->>'sql' into found_row using item->'key';
      exception when others then
        found_row := false;
      end;
      if found_row then
        visible := visible || position;
      end if;
    end if;
    position := position + 1;
  end loop;
  reset role;
  return visible;
end
$$;

revoke execute on function local_realtime.visible_checks(jsonb) from public;

do $$
declare
  target record;
begin
  for target in
    select c.oid::regclass as relation
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'local_realtime_capture'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
       )
  loop
    execute format('drop trigger local_realtime_capture on %s', target.relation);
  end loop;

  for target in
    select format('%I.%I', p.schemaname, p.tablename) as relation
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger local_realtime_capture after insert or update or delete on %s '
      'for each row execute function local_realtime.capture_change()',
      target.relation
    );
  end loop;
end
$$;

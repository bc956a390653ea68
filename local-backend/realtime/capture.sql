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

-- Which rows subscribers may see, decided in one call for a whole round of changes. `statements` are the
-- read-backs by key (`$1`, a jsonb object with the key columns), one per table; check i reads key i with
-- statement `statement_of[i]` (from 0) under role i and claims i, so row-level security decides as it does
-- for the subscriber's own reads. The read-backs are prepared once per connection and checks with the same
-- role and claims share one switch to them. Returns the positions (from 0) of the checks whose row was
-- found. A check that fails (a role without the right to read the table) fails the call; the backend leaves
-- out checks for roles that may not select the key columns. Only the backend calls it, as the database
-- owner.
drop function if exists local_realtime.visible_checks(jsonb);
create or replace function local_realtime.visible_checks(
  statements text[],
  roles text[],
  claims text[],
  statement_of int[],
  keys jsonb[]
) returns int[]
language plpgsql
as $$
declare
  names text[] := '{}';
  i int;
  found_row boolean;
  visible int[] := '{}';
  role_now text;
  claims_now text;
begin
  for i in 1 .. coalesce(array_length(statements, 1), 0) loop
    names := names || ('local_realtime_check_' || md5(statements[i]));
    if not exists (select 1 from pg_prepared_statements p where p.name = names[i]) then
      execute format('prepare %I(jsonb) as %s', names[i], statements[i]);
    end if;
  end loop;
  for i in 1 .. coalesce(array_length(roles, 1), 0) loop
    continue when roles[i] not in ('anon', 'authenticated', 'service_role');
    if role_now is distinct from roles[i] then
      execute format('set local role %I', roles[i]);
      role_now := roles[i];
    end if;
    if claims_now is distinct from claims[i] then
      perform set_config('request.jwt.claims', claims[i], true);
      claims_now := claims[i];
    end if;
    execute format('execute %I(%L)', names[statement_of[i] + 1], keys[i]) into found_row;
    if found_row then
      visible := visible || (i - 1);
    end if;
  end loop;
  reset role;
  return visible;
end
$$;

revoke execute on function local_realtime.visible_checks(text[], text[], text[], int[], jsonb[]) from public;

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

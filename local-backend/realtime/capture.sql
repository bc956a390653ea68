-- Row-change capture of the local backend: every table of the `supabase_realtime` publication gets AFTER
-- triggers that announce its row changes on the NOTIFY channel `local_realtime_changes` (delivered when the
-- writing transaction commits, in commit order). An update or delete is announced per row; the rows one
-- statement inserts are announced together: one row inline, several (or one too large for a notification)
-- kept as one batch in the unlogged table `local_realtime.change_batches` and announced by its id and size.
-- A transaction that notifies holds the server's one notification lock from the queueing of its
-- notifications until its commit is flushed, so a statement that inserts thousands of rows must not queue
-- thousands of notifications. Safe to run again: it follows the publication, adding the triggers to new
-- members and dropping them from tables that left.

create schema if not exists local_realtime;
revoke all on schema local_realtime from public;

drop table if exists local_realtime.large_changes;
create unlogged table if not exists local_realtime.change_batches (
  id bigserial primary key,
  changes jsonb not null,
  created_at timestamptz not null default now()
);

create or replace function local_realtime.announce_changes(changes jsonb, change_count integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  change_text text;
  batch_id bigint;
  later boolean := coalesce(current_setting('local_backend.notify_after_commit', true), '') = 'on';
begin
  -- NOTIFY payloads must stay below 8000 bytes.
  if change_count = 1 and not later then
    change_text := (changes -> 0)::text;
    if octet_length(change_text) <= 7900 then
      perform pg_notify('local_realtime_changes', change_text);
      return;
    end if;
  end if;
  insert into local_realtime.change_batches (changes) values (changes) returning id into batch_id;
  change_text := jsonb_build_object('change_batch_id', batch_id, 'count', change_count)::text;
  if later then
    -- The backend's own background work (the notification fan-out) announces after its commit what its
    -- transaction kept here (one line per notification: channel, tab, payload), so that it never holds
    -- the notification lock while its commit is flushed.
    perform set_config(
      'local_backend.pending_notifications',
      coalesce(current_setting('local_backend.pending_notifications', true), '')
        || 'local_realtime_changes' || chr(9) || change_text || chr(10),
      true
    );
  else
    perform pg_notify('local_realtime_changes', change_text);
  end if;
end
$$;

drop function if exists local_realtime.capture_change() cascade;

-- One captured change as the backend reads it. Called inside the capture triggers, whose time zone is UTC.
create or replace function local_realtime.change_record(
  schema_name text,
  table_name text,
  change_type text,
  record jsonb,
  old_record jsonb
) returns jsonb
language sql
volatile
as $$
  select jsonb_build_object(
    'schema', schema_name,
    'table', table_name,
    'type', change_type,
    'commit_timestamp', clock_timestamp(),
    'record', record,
    'old_record', old_record
  )
$$;

create or replace function local_realtime.capture_row_change() returns trigger
language plpgsql
security definer
set search_path = ''
set timezone = 'UTC'
as $$
begin
  perform local_realtime.announce_changes(
    jsonb_build_array(local_realtime.change_record(
      tg_table_schema,
      tg_table_name,
      tg_op,
      case when tg_op = 'DELETE' then null else to_jsonb(new) end,
      to_jsonb(old)
    )),
    1
  );
  return null;
end
$$;

create or replace function local_realtime.capture_inserts() returns trigger
language plpgsql
security definer
set search_path = ''
set timezone = 'UTC'
as $$
declare
  changes jsonb;
  change_count integer;
begin
  select jsonb_agg(local_realtime.change_record(tg_table_schema, tg_table_name, 'INSERT', to_jsonb(inserted), null)),
         count(*)
    into changes, change_count
    from inserted_rows as inserted;
  if change_count > 0 then
    perform local_realtime.announce_changes(changes, change_count);
  end if;
  return null;
end
$$;

revoke execute on function local_realtime.announce_changes(jsonb, integer) from public;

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
    select c.oid::regclass as relation, t.tgname as name
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where t.tgname in ('local_realtime_capture', 'local_realtime_capture_inserts')
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
       )
  loop
    execute format('drop trigger %I on %s', target.name, target.relation);
  end loop;

  for target in
    select format('%I.%I', p.schemaname, p.tablename) as relation
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger local_realtime_capture after update or delete on %s '
      'for each row execute function local_realtime.capture_row_change()',
      target.relation
    );
    execute format(
      'create or replace trigger local_realtime_capture_inserts after insert on %s '
      'referencing new table as inserted_rows '
      'for each statement execute function local_realtime.capture_inserts()',
      target.relation
    );
  end loop;
end
$$;

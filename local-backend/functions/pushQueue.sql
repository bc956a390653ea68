-- The notification webhook's queue of the local backend, as the hosted database's HTTP hook (pg_net) keeps
-- one: a statement that inserts notification rows also queues them, in its own transaction, and announces
-- them on the NOTIFY channel `local_push_queue` (with the lowest id it queued) once it commits. The backend posts queued rows to send-push
-- in batches and removes them once posted, so rows queued before a stop or crash are sent after the next
-- start. Safe to run again.

create schema if not exists local_webhooks;
revoke all on schema local_webhooks from public;

create table if not exists local_webhooks.push_queue (
  id bigserial primary key,
  record jsonb not null,
  queued_at timestamptz not null default now()
);

create or replace function local_webhooks.queue_pushes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  first_id bigint;
begin
  with queued as (
    insert into local_webhooks.push_queue (record) select to_jsonb(inserted) from inserted_rows as inserted
    returning id
  )
  select min(id) into first_id from queued;
  if first_id is null then
    return null;
  end if;
  -- The announcement names the lowest id queued: rows commit out of id order (a long transaction takes
  -- its ids early), and the webhook reads on from there.
  if coalesce(current_setting('local_backend.notify_after_commit', true), '') = 'on' then
    -- Announced after the commit by the backend's background work that asked for it (see capture.sql).
    perform set_config(
      'local_backend.pending_notifications',
      coalesce(current_setting('local_backend.pending_notifications', true), '')
        || 'local_push_queue' || chr(9) || first_id::text || chr(10),
      true
    );
  else
    perform pg_notify('local_push_queue', first_id::text);
  end if;
  return null;
end
$$;

revoke execute on function local_webhooks.queue_pushes() from public;

do $$
begin
  if to_regclass('public.community_notifications') is not null then
    create or replace trigger local_push_webhook after insert on public.community_notifications
      referencing new table as inserted_rows
      for each statement execute function local_webhooks.queue_pushes();
  end if;
end
$$;

-- Rows are queued and removed all day: vacuumed after every thousand removed rows, not after a fifth of
-- the table, so dead rows do not pile up.
alter table local_webhooks.push_queue set (autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_threshold = 1000);

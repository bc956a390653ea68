-- The notification webhook's queue of the local backend, as the hosted database's HTTP hook (pg_net) keeps
-- one: a statement that inserts notification rows also queues them, in its own transaction, and announces
-- them on the NOTIFY channel `local_push_queue` once it commits. The backend posts queued rows to send-push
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
begin
  insert into local_webhooks.push_queue (record) select to_jsonb(inserted) from inserted_rows as inserted;
  if found then
    perform pg_notify('local_push_queue', '');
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

-- Who runs the notification queue and retention. On the hosted project pg_cron does: the fan-out every
-- second (one bounded batch a call, so 100,000 followers take about 20 calls) and retention every ten
-- seconds; the run history pg_cron keeps is trimmed to a day every hour. A database without pg_cron (the local backend's, the tests') schedules nothing here: the local
-- backend's worker calls the same two functions on its own connections.

create or replace function private.schedule_notification_upkeep() returns void
language plpgsql
set search_path = ''
as $$
declare
  -- Named at run time: the schema exists only where pg_cron does.
  schedule_job text := format('select %I.schedule($1, $2, $3)', 'cron');
begin
  if to_regnamespace('cron') is null then
    return;
  end if;
  execute schedule_job using 'notification-fanout', '1 seconds', 'select private.fan_out_notifications()';
  execute schedule_job
    using 'notification-retention', '10 seconds', 'select private.remove_expired_notifications()';
  -- pg_cron records every run: a day of them is kept, not a row a second forever.
  if to_regclass('cron.job_run_details') is not null then
    execute schedule_job
      using 'cron-run-history', '17 * * * *',
        $command$delete from cron.job_run_details where end_time < now() - interval '1 day'$command$;
  end if;
end
$$;

revoke execute on function private.schedule_notification_upkeep() from public, anon, authenticated, service_role;

do $$
begin
  -- pg_cron works only when the server loaded it at start, as the hosted platform does.
  if to_regnamespace('cron') is null
     and exists (select 1 from pg_available_extensions e where e.name = 'pg_cron')
     and coalesce(current_setting('shared_preload_libraries', true), '') like '%pg_cron%' then
    create extension if not exists pg_cron;
  end if;
  perform private.schedule_notification_upkeep();
end
$$;

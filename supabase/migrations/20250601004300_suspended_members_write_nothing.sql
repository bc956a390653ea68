-- A suspended member's access token stays valid until it expires. Until then they change nothing: not
-- only new rows but also updates (a display name, a username, a caption) and deletes are refused (an
-- insert or update with 42501; a delete finds no row). Each table a member can write gets one restrictive
-- policy per kind of write, beside the table's own policies, so no permissive policy can let such a write
-- through (on every table with row-level security: a table members cannot write is not changed by it). A
-- table added later needs the same: the backend tests walk every table a member can write.
do $$
declare
  target regclass;
  command text;
  member_check constant text := '(select private.is_current_member())';
begin
  for target in
    select c.oid::regclass
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'r'
       and c.relrowsecurity
       and (n.nspname = 'public' or (n.nspname = 'storage' and c.relname = 'objects'))
     order by 1
  loop
    foreach command in array array['insert', 'update', 'delete'] loop
      execute format(
        'create policy %I on %s as restrictive for %s to authenticated %s',
        'current members only: ' || command,
        target,
        command,
        case command
          when 'insert' then format('with check (%s)', member_check)
          -- The row is found and the changed row refused: the member hears 42501, not silence.
          when 'update' then format('using (true) with check (%s)', member_check)
          else format('using (%s)', member_check)
        end
      );
    end loop;
  end loop;
end
$$;

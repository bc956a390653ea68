#!/usr/bin/env bash
# Deploys the backend project with the real Supabase CLI (the version pinned in package.json) to a scratch
# PostgreSQL 15 server that holds only what a hosted project has before its migrations
# (supabase/platform/hosted-platform.sql), as an operator's `supabase db push` would:
#   db push --include-seed (every migration and the seed), db push again (nothing left to apply),
#   migration list (local and remote agree on every version), db lint (no warning, with plpgsql_check),
#   db reset --db-url (the CLI's own clean-up and a second full apply).
# The CLI runs in a network namespace that has only loopback (it would otherwise look for updates and send
# telemetry); a forwarder inside it carries a loopback port to the server's unix socket.
# Needs root (for the namespace) and Debian's postgresql-15 and postgresql-15-plpgsql-check.
set -euo pipefail
cd "$(dirname "$0")/../.."
ROOT=$(pwd)

PG_BIN=${PG15_BIN:-/usr/lib/postgresql/15/bin}
[ -x "$PG_BIN/initdb" ] || { echo "cli-check: PostgreSQL 15 not found in $PG_BIN" >&2; exit 1; }

WORK=$(mktemp -d /tmp/pimsel-cli.XXXXXX)
chmod 755 "$WORK"
mkdir "$WORK/socket"
as_server_user() {
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/bash postgres
    chown -R postgres "$WORK"
    su postgres -c "$*"
  else
    bash -c "$*"
  fi
}
cleanup() {
  as_server_user "'$PG_BIN/pg_ctl' -D '$WORK/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

as_server_user "'$PG_BIN/initdb' -D '$WORK/data' -U postgres --auth=trust -E UTF8 --locale=C.UTF-8" >/dev/null
as_server_user "'$PG_BIN/pg_ctl' -D '$WORK/data' -l '$WORK/server.log' -w -o \"-k '$WORK/socket' -p 5432 \
  -c listen_addresses='' -c shared_preload_libraries=pg_stat_statements,plpgsql_check\" start" >/dev/null
psql -h "$WORK/socket" -U postgres -d postgres -q -v ON_ERROR_STOP=1 -c 'set client_min_messages = error' \
  -f supabase/platform/hosted-platform.sql

cat >"$WORK/in-namespace.sh" <<INNER
set -euo pipefail
ip link set lo up
cd '$ROOT'
node_modules/.bin/tsx scripts/deploy/socketForwarder.ts 54399 '$WORK/socket/.s.PGSQL.5432' >'$WORK/forwarder.log' 2>&1 &
forwarder=\$!
trap 'kill \$forwarder 2>/dev/null || true' EXIT
for _ in \$(seq 1 100); do grep -q listening '$WORK/forwarder.log' 2>/dev/null && break; sleep 0.1; done
export SUPABASE_TELEMETRY_DISABLED=1 DO_NOT_TRACK=1
DB_URL='postgresql://postgres:postgres@127.0.0.1:54399/postgres?sslmode=disable'
cli() { node_modules/.bin/supabase "\$@"; }

echo '--- supabase db push --include-seed'
cli db push --db-url "\$DB_URL" --include-seed --yes 2>&1 | tail -n 3
echo '--- supabase db push (again: nothing to apply)'
again=\$(cli db push --db-url "\$DB_URL" --include-seed --yes 2>&1)
printf '%s\n' "\$again"
printf '%s\n' "\$again" | grep -qi 'up to date' || { echo 'cli-check: the second push applied something' >&2; exit 1; }
echo '--- supabase migration list'
listing=\$(cli migration list --db-url "\$DB_URL" 2>&1)
printf '%s\n' "\$listing"
tsx_check='$ROOT/node_modules/.bin/tsx $ROOT/scripts/deploy/checkMigrationList.ts'
printf '%s\n' "\$listing" | \$tsx_check
echo '--- supabase db lint'
lint=\$(cli db lint --db-url "\$DB_URL" --level warning --fail-on warning 2>&1) || { printf "%s\\n" "\$lint"; exit 1; }
printf '%s\n' "\$lint" | tail -n 3
echo '--- supabase db reset'
cli db reset --db-url "\$DB_URL" --yes 2>&1 | tail -n 30
echo '--- supabase db push (after the reset: nothing to apply)'
cli db push --db-url "\$DB_URL" --include-seed --yes 2>&1 | grep -i 'up to date'
INNER
unshare -n bash "$WORK/in-namespace.sh"
echo 'cli-check: the Supabase CLI deployed every migration and the seed'

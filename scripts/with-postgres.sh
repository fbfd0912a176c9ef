#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster and exits with the command's status:
#   scripts/with-postgres.sh npm test -w server
# The cluster lives in a temporary folder, listens on a free loopback port, is reachable through DATABASE_URL
# while the command runs, and is removed afterwards. Durability settings are off: it holds only test data; with
# PG_DURABLE=1 they keep PostgreSQL's defaults (fsync, synchronous_commit, full_page_writes on), as the write
# benchmarks want them.
#   scripts/with-postgres.sh --if-installed <command...>
# does the same where PostgreSQL is installed and otherwise runs the command without it (the server's `npm test`
# runs so). A DATABASE_URL already set is used as it is: no second cluster is started.
set -euo pipefail

optional=false
if [ "${1:-}" = "--if-installed" ]; then
  optional=true
  shift
fi
if [ "$#" -eq 0 ]; then
  echo "usage: scripts/with-postgres.sh [--if-installed] <command...>" >&2
  exit 2
fi
if [ -n "${DATABASE_URL:-}" ]; then
  exec "$@"
fi

find_bin() {
  local name="$1" dir
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  for dir in /usr/lib/postgresql/15/bin /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/$name" ]; then echo "$dir/$name"; return; fi
  done
}
INITDB="$(find_bin initdb)"
PG_CTL="$(find_bin pg_ctl)"
if [ -z "$INITDB" ] || [ -z "$PG_CTL" ] || [ -z "$(find_bin postgres)" ]; then
  if [ "$optional" = true ]; then
    echo "with-postgres: PostgreSQL is not installed; running on SQLite only (Debian: apt-get install postgresql)" >&2
    exec "$@"
  fi
  echo "with-postgres: PostgreSQL server programs (initdb, pg_ctl, postgres) were not found." >&2
  echo "Install them first, e.g. on Debian: apt-get install postgresql" >&2
  exit 1
fi

# The server refuses to run as root; then it runs as the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$work" && runuser -u postgres -- "$@")
  else
    (cd "$work" && "$@")
  fi
}

work="$(mktemp -d "${TMPDIR:-/tmp}/golda-pg.XXXXXX")"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$work"; fi

cleanup() {
  if [ -f "$work/data/postmaster.pid" ]; then
    as_owner "$PG_CTL" -D "$work/data" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if [ "${PG_DURABLE:-}" = "1" ]; then durability=""; fi

port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

as_owner "$INITDB" -D "$work/data" -U postgres --auth=trust -E UTF8 --no-locale >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
as_owner "$PG_CTL" -D "$work/data" -l "$work/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work $durability -c max_connections=200" \
  start >/dev/null || {
  cat "$work/server.log" >&2
  exit 1
}

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "with-postgres: PostgreSQL $("$PG_CTL" --version | awk '{print $3}') on 127.0.0.1:$port" >&2

status=0
"$@" || status=$?
exit "$status"

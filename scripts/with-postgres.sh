#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster on a free loopback port:
#   scripts/with-postgres.sh npm run test:server
#   scripts/with-postgres.sh --optional <command>   runs the command without one when none is installed
#   scripts/with-postgres.sh --replica <command>    also starts a streaming standby of it
# The command sees KORVALO_TEST_PG=postgres://… (and KORVALO_TEST_PG_REPLICA=postgres://… for the
# standby, and KORVALO_INDEX_DIR in the clusters' folder); the clusters are stopped and their folder
# removed on exit, whether the command passed, failed or was interrupted.
set -euo pipefail

optional=0
replica=0
while [ $# -gt 0 ]; do
  case "$1" in
    --optional) optional=1; shift ;;
    --replica) replica=1; shift ;;
    *) break ;;
  esac
done

bindir="${PG_BINDIR:-}"
if [ -z "$bindir" ]; then
  for d in /usr/lib/postgresql/*/bin; do [ -x "$d/initdb" ] && bindir="$d"; done
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  if [ "$optional" -eq 1 ]; then exec "$@"; fi
  echo "with-postgres: no PostgreSQL server found (apt-get install -y postgresql, or set PG_BINDIR)" >&2
  exit 1
fi

# initdb and the server refuse to run as root; use the package's own account then.
as_pg=()
if [ "$(id -u)" -eq 0 ]; then as_pg=(runuser -u postgres --); fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/korvalo-pg-XXXXXX")"
chmod 755 "$dir"
[ ${#as_pg[@]} -gt 0 ] && chown postgres "$dir"
cleanup() {
  for data in "$dir/replica" "$dir/data"; do
    [ -d "$data" ] && "${as_pg[@]}" "$bindir/pg_ctl" -D "$data" -m immediate stop >/dev/null 2>&1 || true
  done
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

free_port() { node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
port="$(free_port)"
"${as_pg[@]}" "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
  || { cat "$dir/initdb.log" >&2; exit 1; }
"${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c fsync=off -c synchronous_commit=off -c max_connections=200" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
"${as_pg[@]}" "$bindir/psql" -h 127.0.0.1 -p "$port" -U postgres -qAtc 'CREATE DATABASE korvalo' >/dev/null

export KORVALO_TEST_PG="postgres://postgres@127.0.0.1:$port/korvalo"
# Feed indexes kept between starts go with the cluster they are of.
export KORVALO_INDEX_DIR="${KORVALO_INDEX_DIR:-$dir/feed-index}"
echo "with-postgres: PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on port $port" >&2

if [ "$replica" -eq 1 ]; then
  # A hot standby streaming from the primary (initdb's trust rules let loopback replicate). -R writes
  # primary_conninfo and standby.signal; tests may set recovery_min_apply_delay on it (ALTER SYSTEM).
  rport="$(free_port)"
  "${as_pg[@]}" "$bindir/pg_basebackup" -h 127.0.0.1 -p "$port" -U postgres -D "$dir/replica" -R -X stream \
    >"$dir/basebackup.log" 2>&1 || { cat "$dir/basebackup.log" >&2; exit 1; }
  "${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/replica" -l "$dir/replica.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$rport -c unix_socket_directories=$dir -c fsync=off -c max_connections=200 -c hot_standby=on" \
    start >/dev/null || { cat "$dir/replica.log" >&2; exit 1; }
  export KORVALO_TEST_PG_REPLICA="postgres://postgres@127.0.0.1:$rport/korvalo"
  echo "with-postgres: streaming standby on port $rport" >&2
fi
status=0
"$@" || status=$?
exit "$status"

#!/usr/bin/env bash
# Runs the server tests against a throwaway PostgreSQL cluster (Debian's postgresql package),
# one fresh database per test app. Not part of `npm test`; `.ci/run` runs it after.
set -euo pipefail
cd "$(dirname "$0")/.."
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] && [ "$(id -u)" = "0" ]; then
  echo "Installing PostgreSQL from Debian's packages..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
fi
[ -n "$bin" ] || { echo "PostgreSQL is not installed (sudo apt-get install postgresql)" >&2; exit 1; }
dir=$(mktemp -d)
port=${PGPORT_TEST:-55439}
run() { if [ "$(id -u)" = "0" ]; then su postgres -c "$*"; else bash -c "$*"; fi; }
[ "$(id -u)" = "0" ] && chown postgres "$dir"
run "$bin/initdb -D $dir/data -A trust -U postgres >/dev/null"
run "$bin/pg_ctl -D $dir/data -o '-p $port -k $dir -c listen_addresses=127.0.0.1' -l $dir/log -w start >/dev/null"
trap 'run "$bin/pg_ctl -D $dir/data -m fast stop >/dev/null"; rm -rf "$dir"' EXIT
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" npx vitest run --project server "$@"

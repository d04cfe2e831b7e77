#!/usr/bin/env bash
# Makes a local PostgreSQL cluster ready for the server tests and prints ONLY its connection URL:
#   export TEST_DATABASE_URL=$(bash scripts/test-postgres.sh)
# Idempotent; run as root. Installs Debian's postgresql when missing, starts the cluster (no systemd
# needed), and (re)creates the test role with a new random password on every run. Everything but the
# URL goes to stderr. When PG_STARTED_FILE names a file and this run started the cluster, the file
# receives "<version> main", so the caller can stop it again:
#   bash scripts/test-postgres.sh --stop "$PG_STARTED_FILE"
set -euo pipefail
exec 3>&1 1>&2

role=tarvo_test
database=tarvo_test

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ "${1:-}" = "--stop" ]; then
  if [ -s "${2:-}" ]; then
    read -r version cluster <"$2"
    as_root pg_ctlcluster "$version" "$cluster" stop </dev/null >/dev/null 2>&1 || true
    rm -f "$2"
  fi
  exit 0
fi

if ! command -v pg_ctlcluster >/dev/null 2>&1 || [ -z "$(ls /usr/lib/postgresql 2>/dev/null)" ]; then
  # The package's set-up may start the server, which must not inherit our output (see below).
  install_log=$(mktemp)
  if ! { as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql; } \
    </dev/null >"$install_log" 2>&1 3>&-; then
    cat "$install_log"; rm -f "$install_log"; exit 1
  fi
  rm -f "$install_log"
  installed_now=1
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
if ! pg_lsclusters -h | awk '{print $1, $2}' | grep -qx "$version main"; then
  as_root pg_createcluster "$version" main >/dev/null
fi
if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" {print $4}' | grep -q online; then
  # The server daemonises: it must not inherit this script's descriptors, or whoever reads our
  # output (a $(...) or a CI log) waits for it to exit, that is, forever.
  start_log=$(mktemp)
  if ! as_root pg_ctlcluster "$version" main start </dev/null >"$start_log" 2>&1 3>&-; then
    cat "$start_log"; rm -f "$start_log"; exit 1
  fi
  rm -f "$start_log"
  started_now=1
fi
# A cluster started here, or by the package's set-up just now, is the caller's to stop.
if [ -n "${PG_STARTED_FILE:-}" ] && [ -n "${started_now:-}${installed_now:-}" ]; then
  echo "$version main" >"$PG_STARTED_FILE"
fi
port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" {print $3}')

# Wait until the cluster accepts connections.
for _ in $(seq 1 30); do
  if as_root runuser -u postgres -- pg_isready -q -p "$port"; then break; fi
  sleep 1
done

password=$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')
psql_admin() { as_root runuser -u postgres -- psql -X -q -v ON_ERROR_STOP=1 -p "$port" "$@"; }

psql_admin -v role="$role" -v pw="$password" <<'SQL'
SELECT format('CREATE ROLE %I LOGIN', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'role') \gexec
ALTER ROLE :"role" WITH LOGIN PASSWORD :'pw';
SQL
psql_admin -v role="$role" -v db="$database" <<'SQL'
SELECT format('CREATE DATABASE %I OWNER %I', :'db', :'role')
  WHERE NOT EXISTS (SELECT 1 FROM pg_database WHERE datname = :'db') \gexec
SQL

echo "postgres://$role:$password@127.0.0.1:$port/$database" >&3

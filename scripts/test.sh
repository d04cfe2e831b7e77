#!/usr/bin/env bash
# Sets up a fresh Debian machine for the tests (Chromium, pdftotext, PostgreSQL, npm packages) and runs every
# test: typecheck, lint, app and server tests (SQLite, and PostgreSQL when it can be started), the
# app's build and the browser journeys; then the app and server tests again on Node.js 24 LTS
# (scripts/test-node24.sh).
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Chromium for the browser journeys"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi

if ! command -v pdftotext >/dev/null 2>&1; then
  echo "Installing poppler-utils (pdftotext reads the printed project report in the journeys)"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >/dev/null
fi

npm ci --no-audit --no-fund

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  # A cluster these tests start is stopped again when they end.
  PG_STARTED_FILE=$(mktemp)
  export PG_STARTED_FILE
  trap 'bash scripts/test-postgres.sh --stop "$PG_STARTED_FILE"' EXIT
  if url=$(bash scripts/test-postgres.sh); then
    export TEST_DATABASE_URL="$url"
  elif [ -n "${REQUIRE_POSTGRES:-}" ]; then
    echo "PostgreSQL could not be started" >&2
    exit 1
  else
    echo "PostgreSQL could not be started: the server tests run on SQLite only" >&2
  fi
fi

npm test

# The unit and server tests once more on Node.js 24 LTS (the machines carry Node.js 20).
bash scripts/test-node24.sh

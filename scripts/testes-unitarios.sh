#!/usr/bin/env bash
# Unit and backend tests. Runs in São Paulo time, then repeats the date-sensitive suites in a
# time zone that changes its clocks. Where PostgreSQL's server programs are installed, the
# backend suites also run against a throwaway cluster (scripts/postgres-de-teste.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
export NODE_OPTIONS="--experimental-websocket ${NODE_OPTIONS:-}"

if [[ -z "${TEST_DATABASE_URL:-}" ]] && ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  bash scripts/postgres-de-teste.sh env TZ=America/Sao_Paulo npx vitest run "$@"
else
  TZ=America/Sao_Paulo npx vitest run "$@"
fi

if [[ $# -eq 0 ]]; then
  TZ=America/New_York npx vitest run src/app/store/dates.test.ts src/app/treatments/treatments.test.ts
fi

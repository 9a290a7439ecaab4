#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on 127.0.0.1 for the backend tests and benchmarks.
#
#   scripts/postgres-de-teste.sh npm test     start, run the command with TEST_DATABASE_URL set,
#                                             then stop the cluster and delete its folder
#   eval "$(scripts/postgres-de-teste.sh)"    start and print the exports (TEST_DATABASE_URL,
#                                             PG_TESTE_DIR); stop later with
#   scripts/postgres-de-teste.sh --parar "$PG_TESTE_DIR"
#
# The cluster lives in a new temporary folder, listens only on 127.0.0.1 (port from
# PG_TESTE_PORTA, else a free one) and requires a password generated for this run.
set -euo pipefail

PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [[ -z "$PG_BIN" || ! -x "$PG_BIN/initdb" ]]; then
  echo "postgres-de-teste: PostgreSQL server binaries not found (set PG_BIN)" >&2
  exit 1
fi

# Runs a server program as the cluster's owner: the `postgres` user when we are root.
como_dono() {
  if [[ "$(id -u)" == "0" ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

parar() {
  local pasta="$1"
  if [[ -f "$pasta/dados/postmaster.pid" ]]; then
    como_dono "$PG_BIN/pg_ctl" -D "$pasta/dados" -m fast -w stop >/dev/null 2>&1 || true
  fi
  rm -rf -- "$pasta"
}

if [[ "${1:-}" == "--parar" ]]; then
  [[ -n "${2:-}" && -d "$2" ]] || { echo "postgres-de-teste: give the folder printed at start" >&2; exit 1; }
  parar "$2"
  exit 0
fi

porta_livre() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

# C.UTF-8 folds the case of accented letters (ilike 'alemão' finds 'ALEMÃO'), as PGlite does.
LOCALE="--locale=C.UTF-8"
locale -a 2>/dev/null | grep -qiE '^c\.utf-?8$' || LOCALE="--no-locale"

if [[ "$(id -u)" == "0" ]] && ! id postgres >/dev/null 2>&1; then
  echo "postgres-de-teste: running as root needs the 'postgres' user (installed with the postgresql package)" >&2
  exit 1
fi

PASTA="$(mktemp -d "${TMPDIR:-/tmp}/lumora-pg.XXXXXX")"
chmod 700 "$PASTA"
SENHA="$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')"
PORTA="${PG_TESTE_PORTA:-$(porta_livre)}"
printf '%s\n' "$SENHA" > "$PASTA/senha"
if [[ "$(id -u)" == "0" ]]; then chown -R postgres "$PASTA"; fi

{
  como_dono "$PG_BIN/initdb" -D "$PASTA/dados" -U postgres --auth=scram-sha-256 \
    --pwfile="$PASTA/senha" -E UTF8 $LOCALE >"$PASTA/initdb.log" 2>&1
  rm -f "$PASTA/senha"
  como_dono "$PG_BIN/pg_ctl" -D "$PASTA/dados" -l "$PASTA/servidor.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PORTA -c unix_socket_directories=$PASTA -c fsync=off -c max_connections=200" \
    start >/dev/null
} || {
  echo "postgres-de-teste: the cluster did not start; logs in $PASTA" >&2
  exit 1
}

URL="postgres://postgres:$SENHA@127.0.0.1:$PORTA/postgres"

if [[ $# -gt 0 ]]; then
  trap 'parar "$PASTA"' EXIT
  echo "postgres-de-teste: PostgreSQL on 127.0.0.1:$PORTA" >&2
  TEST_DATABASE_URL="$URL" "$@"
else
  echo "export TEST_DATABASE_URL='$URL'"
  echo "export PG_TESTE_DIR='$PASTA'"
  echo "# stop with: scripts/postgres-de-teste.sh --parar '$PASTA'" 
fi

# Starts a throwaway PostgreSQL cluster on a free port; sets PG_URL.
# initdb and postgres refuse to run as root, so they run as the postgres user then.
start_postgres() {
  if ! command -v pg_ctl >/dev/null 2>&1; then
    local bin
    bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
    if [ -z "$bin" ]; then
      if [ "$(id -u)" -eq 0 ]; then
        apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
      else
        sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
      fi
      bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
    fi
    export PATH="$bin:$PATH"
  fi
  PG_DIR=$(mktemp -d /tmp/ci-pg.XXXXXX)
  PG_PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  local run=()
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$PG_DIR"
    run=(runuser -u postgres --)
  fi
  chmod 700 "$PG_DIR"
  "${run[@]}" env PATH="$PATH" initdb -D "$PG_DIR/data" -U app --auth=trust -E UTF8 --no-locale >/dev/null
  "${run[@]}" env PATH="$PATH" pg_ctl -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $PG_PORT -k $PG_DIR -c fsync=off -c max_connections=200" start >/dev/null
  PG_URL="postgres://app@127.0.0.1:$PG_PORT/postgres"
  PG_RUN=("${run[@]}")
  export PG_URL PG_DIR PG_PORT
}

stop_postgres() {
  if [ -n "${PG_DIR:-}" ]; then
    "${PG_RUN[@]}" env PATH="$PATH" pg_ctl -D "$PG_DIR/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$PG_DIR"
  fi
}

#!/usr/bin/env bash
# Builds the local-variant web app and runs the browser tests against the test server.
# Each run holds the lock of its port; outside CI a busy port makes the run take the next free
# one (3100–3115), so several checkouts on one machine test side by side.
set -euo pipefail
cd "$(dirname "$0")/.."

lock_of() { [ "$1" = 3100 ] && echo /tmp/zorve-e2e.lock || echo "/tmp/zorve-e2e-$1.lock"; }
port_busy() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

port=""
if [ -n "${E2E_PORT:-}" ] || [ -n "${CI:-}" ]; then
  port="${E2E_PORT:-3100}"
  exec 9>"$(lock_of "$port")"
  flock 9
else
  for candidate in $(seq 3100 3115); do
    exec 9>"$(lock_of "$candidate")"
    if flock -n 9; then
      if ! port_busy "$candidate"; then port="$candidate"; break; fi
      flock -u 9
    fi
  done
  if [ -z "$port" ]; then
    port=3100
    exec 9>"$(lock_of "$port")"
    flock 9
  fi
fi
export E2E_PORT="$port"

if [ "${SKIP_WEB_BUILD:-}" != "1" ]; then
  ZORVE_LOCAL_PORT="$port" APP_VARIANT=creditpreview npx expo export --platform web --output-dir dist/web
fi
cd e2e
npx playwright test -c playwright.config.ts "$@"

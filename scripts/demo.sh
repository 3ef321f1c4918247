#!/usr/bin/env bash
# Builds the local-variant web app for the first free port from 3100 and serves it with the demo
# data (the demo ride, Google sign-in on). Ports are taken as `npm run e2e` takes them: each
# holds its lock while in use, so a demo and browser test runs never share one.
set -euo pipefail
cd "$(dirname "$0")/.."

first=3100
last=3115
lock_of() { [ "$1" = 3100 ] && echo /tmp/zorve-e2e.lock || echo "/tmp/zorve-e2e-$1.lock"; }
port_busy() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

port=""
for candidate in $(seq "$first" "$last"); do
  exec 9>"$(lock_of "$candidate")"
  if flock -n 9; then
    if ! port_busy "$candidate"; then port="$candidate"; break; fi
    flock -u 9
  fi
done
if [ -z "$port" ]; then
  echo "Nenhuma porta livre de $first a $last: encerre outra demonstração ou teste do Zorvê (ou o programa que usa essas portas) e rode npm run demo de novo." >&2
  exit 1
fi

SKIP_BROWSER=1 bash scripts/ensure-deps.sh
ZORVE_LOCAL_PORT="$port" APP_VARIANT=creditpreview npx expo export --platform web --output-dir dist/demo
echo
echo "Abra http://127.0.0.1:$port/ no navegador."
# The server keeps the port's lock (descriptor 9) for as long as it runs.
exec npx tsx server/index.ts --port "$port" --web dist/demo --demo

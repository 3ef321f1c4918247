#!/usr/bin/env bash
# Builds the local-variant web app and serves it with the demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
SKIP_BROWSER=1 bash scripts/ensure-deps.sh
APP_VARIANT=creditpreview npx expo export --platform web --output-dir dist/web
echo
echo "Abra http://127.0.0.1:3100/ no navegador."
exec npx tsx server/index.ts --port 3100 --web dist/web --demo

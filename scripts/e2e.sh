#!/usr/bin/env bash
# Builds the local-variant web app and runs the browser tests against the test server.
# One run at a time on this machine: the server's port and the build folder are shared.
set -euo pipefail
cd "$(dirname "$0")/.."
exec 9>/tmp/zorve-e2e.lock
flock 9
if [ "${SKIP_WEB_BUILD:-}" != "1" ]; then
  APP_VARIANT=creditpreview npx expo export --platform web --output-dir dist/web
fi
cd e2e
npx playwright test -c playwright.config.ts "$@"

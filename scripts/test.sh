#!/usr/bin/env bash
# Everything CI checks: types, lint, unit and component tests, both builds, browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || exit 1
mkdir -p test-results
rm -f test-results/jest.json test-results/e2e.json

status=0
step() {
  echo
  echo "━━ $1"
  shift
  if ! "$@"; then
    echo "✗ falhou: $*"
    status=1
  fi
}

step "type-check" npx tsc --noEmit
step "type-check (web twins)" npx tsc --noEmit -p tsconfig.web.json
step "import cycles" node scripts/check-cycles.mjs
step "lint" npx eslint . --max-warnings 0
step "format" npx prettier --check .
step "jest" env TZ=America/Bahia npx jest --ci --json --outputFile=test-results/jest.json
step "android bundle (Hermes)" bash -c 'exec 9>/tmp/zorve-e2e.lock; flock 9; npx expo export --platform android --output-dir dist/android'
step "web build + browser tests" bash scripts/e2e.sh

node -e '
const fs = require("fs");
const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")); } catch { return null; } };
const jest = read("test-results/jest.json");
const e2e = read("test-results/e2e.json");
let passed = 0, failed = 0;
if (jest) { passed += jest.numPassedTests; failed += jest.numFailedTests; }
else failed += 1;
if (e2e) { passed += e2e.stats.expected + (e2e.stats.flaky || 0); failed += e2e.stats.unexpected; }
else failed += 1;
console.log("");
console.log(`tests: ${passed} passed, ${failed} failed`);
'
exit $status

#!/usr/bin/env bash
# The whole test suite: lint, unit tests, backend tests, production build, native project
# sync and check, integration and browser tests. Ends with one "N passed, N failed" line
# over every runner.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
kivaro_use_node || exit 1
# The browser tests need a Chromium; say so once instead of failing every journey.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null &&
  ! command -v google-chrome >/dev/null; then
  echo "==> No Chromium for the browser tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
source scripts/install-missing.sh || exit 1
kivaro_rebuild_native || exit 1
logs=$(mktemp -d)
status=0

step() {
  local name=$1; shift
  echo "::: $name: $*"
  if "$@" 2>&1 | tee "$logs/$name.log"; then
    echo "::: $name passed"
  else
    echo "::: $name FAILED"
    status=1
  fi
}

step lint npm run lint
step unit npx ng test --watch=false
step server npm --prefix server test
step build npm run build
step chunks node bench/check-lazy-chunks.mjs
step sync bash scripts/cap-sync.sh
step native npx vitest run -c scripts/native.vitest.config.mjs
step integration npm run test:integration
step e2e npx playwright test -c e2e/playwright.config.ts

node scripts/summarise-tests.mjs "$logs" || status=1
exit $status

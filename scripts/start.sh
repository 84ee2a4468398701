#!/usr/bin/env bash
# Installs what is missing, builds the app and starts the development backend that serves it.
# The first run installs both packages and compiles SQLite for the backend: several minutes
# where no prebuilt binary fits, so each step says what it does and shows npm's progress.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/check-node.mjs
if [ ! -d node_modules ]; then
  echo "==> First start: installing the app's packages (npm ci)…"
  npm ci --no-audit --no-fund
fi
if [ ! -d server/node_modules ]; then
  echo "==> First start: installing the backend's packages and compiling SQLite (better-sqlite3)."
  echo "    Without a prebuilt binary for this machine this takes several minutes; the compiler's"
  echo "    output follows."
  (cd server && npm ci --no-audit --no-fund --foreground-scripts)
fi
echo "==> Building the app…"
npm run build
export KIVARO_STATIC_DIR="${KIVARO_STATIC_DIR:-$PWD/dist/kivaro/browser}"
cd server
echo "==> Starting the backend…"
exec npm start

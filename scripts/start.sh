#!/usr/bin/env bash
# Installs what is missing, builds the app and starts the development backend that serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d server/node_modules ] || (cd server && npm ci --no-audit --no-fund)
npx ng build
export KIVARO_STATIC_DIR="${KIVARO_STATIC_DIR:-$PWD/dist/kivaro/browser}"
cd server
exec npm start

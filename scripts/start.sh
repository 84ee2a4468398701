#!/usr/bin/env bash
# Installs what is missing, builds the app and starts the development backend that serves it.
# Where the machine's Node is older than the project's, a pinned Node 24 is fetched from the npm
# registry first (scripts/node-env.sh). Each step says what it does and shows npm's progress.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
kivaro_use_node
source scripts/install-missing.sh
kivaro_rebuild_native
echo "==> Building the app…"
npm run build
export KIVARO_STATIC_DIR="${KIVARO_STATIC_DIR:-$PWD/dist/kivaro/browser}"
cd server
echo "==> Starting the backend…"
exec npm start

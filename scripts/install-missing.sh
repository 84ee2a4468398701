# Sourced by scripts/start.sh and scripts/test-all.sh: installs the app's and the backend's
# packages where a fresh clone has none yet.
if [ ! -d node_modules ]; then
  echo "==> First run: installing the app's packages (npm ci, about a minute)…"
  npm ci --no-audit --no-fund
fi
if [ ! -d server/node_modules ]; then
  echo "==> First run: installing the backend's packages (npm ci; SQLite comes prebuilt for the common machines)…"
  (cd server && npm ci --no-audit --no-fund --foreground-scripts)
fi

#!/usr/bin/env bash
# Copies the web build into the Android and iOS projects (`npx cap sync`) and fails on an
# error or on any warning but the two about tools a machine without Xcode lacks (CocoaPods'
# `pod install` and `xcodebuild`); a developer's `npx cap sync` on a Mac runs both.
set -uo pipefail
cd "$(dirname "$0")/.."
if [ ! -f dist/kivaro/browser/index.html ]; then
  echo "no web build in dist/kivaro/browser; run npm run build first" >&2
  exit 1
fi
out=$(npx cap sync 2>&1)
rc=$?
echo "$out"
if [ $rc -ne 0 ]; then
  echo "cap sync failed (exit $rc)" >&2
  exit 1
fi
unexpected=$(printf '%s\n' "$out" | sed 's/\x1b\[[0-9;]*m//g' | grep -E '^\[(error|warn)\]' |
  grep -vE 'Skipping pod install because CocoaPods is not installed|Unable to find "xcodebuild"')
if [ -n "$unexpected" ]; then
  echo "cap sync reported:" >&2
  printf '%s\n' "$unexpected" >&2
  exit 1
fi
echo "cap sync ok"

#!/usr/bin/env bash
# Installs, builds and serves the app on http://127.0.0.1:${PORT:-8080}/app
set -eu
cd "$(dirname "$0")/.."
if [ -f package-lock.json ]; then npm ci --no-audit --no-fund >/dev/null 2>&1 || npm install --no-audit --no-fund >/dev/null; else npm install --no-audit --no-fund >/dev/null; fi
npx tsx scripts/build.ts
exec npx tsx service/main.ts

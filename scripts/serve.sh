#!/usr/bin/env bash
# Installs, builds and serves the app on http://127.0.0.1:${PORT:-8080}/app
set -eu
cd "$(dirname "$0")/.."
if [ -f package-lock.json ]; then npm ci --no-audit --no-fund >/dev/null 2>&1 || npm install --no-audit --no-fund >/dev/null; else npm install --no-audit --no-fund >/dev/null; fi
npx tsx scripts/build.ts
# The local checkout page runs beside the app (its browser warning is the self-signed certificate's).
export VL_PAY_PORT="${VL_PAY_PORT:-$(( ${PORT:-8080} + 3 ))}"
exec npx tsx service/main.ts

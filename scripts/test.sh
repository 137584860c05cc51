#!/usr/bin/env bash
# Installs what the tests need and runs every layer: types, lint, unit, browser.
# Ends with one line "N passed, N failed" summed over all layers.
set -u
cd "$(dirname "$0")/.."
mkdir -p .reports
rm -f .reports/*.json

# The chord sheet's MIDI export is read back by Python's mido in the browser tests.
if ! /usr/bin/python3 -c "import mido" >/dev/null 2>&1 && ! python3 -c "import mido" >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's python3-mido..."
    apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq python3-mido >/dev/null
  else
    echo "Python's mido is missing: install Debian's 'python3-mido' package (sudo apt-get install python3-mido)." >&2
  fi
fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium (and ffmpeg, sox for the file checks)..."
    apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium ffmpeg sox >/dev/null
  else
    echo "Chromium is missing: install Debian's 'chromium' package (sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

# The release pack's file checks read its ZIP, cover, MP3 and video with unzip and ffprobe.
if ! command -v ffmpeg >/dev/null 2>&1 || ! command -v ffprobe >/dev/null 2>&1 || ! command -v unzip >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's ffmpeg and unzip..."
    apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ffmpeg unzip >/dev/null
  else
    echo "ffmpeg or unzip is missing: install Debian's 'ffmpeg' and 'unzip' packages (sudo apt-get install ffmpeg unzip)." >&2
  fi
fi

# The server render of clips draws its texts with a fontconfig font.
if ! fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null | grep -qi dejavu; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's fonts-dejavu-core..."
    apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-dejavu-core fontconfig >/dev/null
  else
    echo "The DejaVu fonts are missing: install Debian's 'fonts-dejavu-core' package (sudo apt-get install fonts-dejavu-core)." >&2
  fi
fi

if [ -f package-lock.json ]; then npm ci --no-audit --no-fund >/dev/null 2>&1 || npm install --no-audit --no-fund >/dev/null; else npm install --no-audit --no-fund >/dev/null; fi

# The tests' temporary folders (service data, renders, browser profiles) go into one folder of
# this run, removed at the end, so repeated runs do not fill the disk.
RUN_TMP="$(mktemp -d "${TMPDIR:-/tmp}/vl-run-XXXXXX")"
export TMPDIR="$RUN_TMP"
trap 'rm -rf "$RUN_TMP"' EXIT

gate_fail=0
echo "== types"; if npx tsc --noEmit -p tsconfig.json; then echo "types: ok"; else echo "types: FAILED"; gate_fail=$((gate_fail+1)); fi
echo "== lint"; if npx eslint . && npx tsx scripts/circles.ts; then echo "lint: ok"; else echo "lint: FAILED"; gate_fail=$((gate_fail+1)); fi
echo "== build"; if npx tsx scripts/build.ts; then :; else echo "build: FAILED"; gate_fail=$((gate_fail+1)); fi
echo "== unit"; npx vitest run --reporter=default --reporter=json --outputFile=.reports/unit.json
echo "== browser"; E2E_JSON=.reports/e2e.json npx playwright test

node scripts/summary.mjs "$gate_fail"

#!/usr/bin/env bash
# Installs what is missing, typechecks, lints, builds the client and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

# The browsers the tests drive, from Debian's packages: Chromium for the whole suite; WebKitGTK's
# driver (under a virtual display) and Firefox ESR for the main path in the other engines.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then missing+=(firefox-esr); fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing ${missing[*]} from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "The browser tests need ${missing[*]}: install Debian's packages (sudo apt-get install ${missing[*]})" >&2
    echo "or set CHROMIUM_PATH and FIREFOX_PATH to the browsers' executables." >&2
    exit 1
  fi
fi

npm run typecheck
npm run lint
npx vite build --logLevel warn
if [ $# -gt 0 ]; then
  npx vitest run "$@"
else
  npx vitest run --project client --project server --project e2e
  # The other engines' main path after the rest: their drivers stall on a machine busy with the suite.
  npx vitest run --project engines --no-file-parallelism
fi

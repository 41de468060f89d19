#!/usr/bin/env bash
# Installs what is missing, typechecks, lints, builds the client and runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Chromium from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install Debian's package (sudo apt-get install chromium)" >&2
    echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
    exit 1
  fi
fi

npm run typecheck
npm run lint
npx vite build --logLevel warn
npx vitest run "$@"

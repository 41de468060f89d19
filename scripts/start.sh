#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the server on the embedded database.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh
npx vite build --logLevel warn
exec npx tsx server/src/main.ts

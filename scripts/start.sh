#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the server on the embedded database.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/install.sh
echo "Building the client..."
npx vite build --logLevel warn
echo "Starting the server (the first start creates the database and fills it with demo content)..."
exec node --import tsx server/src/main.ts

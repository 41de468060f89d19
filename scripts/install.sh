# Installs the npm packages when node_modules is missing or older than the lock file.
# Sourced by start.sh and test.sh.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  if [ ! -d node_modules/better-sqlite3/build ]; then
    echo "  The first install compiles the SQLite module (better-sqlite3) for this Node version when no"
    echo "  ready-made build can be fetched: allow about 3 minutes with no output while it compiles."
    missing=""
    for tool in python3 make g++; do command -v "$tool" >/dev/null 2>&1 || missing="$missing $tool"; done
    if [ -n "$missing" ]; then
      echo "  Missing build tools:$missing. On Debian or Ubuntu: sudo apt-get install python3 make g++" >&2
    fi
  fi
  npm ci --no-audit --no-fund
  echo "Packages installed."
fi

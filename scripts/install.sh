# Installs the npm packages when node_modules is missing or older than the lock file.
# Sourced by start.sh and test.sh.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages..."
  npm ci --no-audit --no-fund
fi

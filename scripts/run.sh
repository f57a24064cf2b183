#!/usr/bin/env bash
# Builds the browser preview, starts the dev service with it and prints the address.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_packages
port=$(choose_port "${PORT:-8790}" "the preview")
origin="http://127.0.0.1:$port"
echo "== building the browser preview for $origin"
# Its own output folder: the tests build theirs (dist-web) for another address, and may do so
# while this preview is served.
export_web "$origin" dist-preview
echo "== starting the dev service"
# Node itself, not through npx, so that stopping this process stops the server.
node --import tsx dev-service/main.ts --port "$port" --app-dir dist-preview &
server=$!
trap 'kill "$server" 2>/dev/null' EXIT
trap 'exit 130' INT TERM
# The address is printed once the preview answers there, not before.
until node -e "fetch('$origin/app/').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; do
  if ! kill -0 "$server" 2>/dev/null; then
    wait "$server" || exit $?
    exit 1
  fi
  sleep 0.2
done
echo "Open $origin/app/ (SMS codes appear on this console; Ctrl-C stops)"
wait "$server"

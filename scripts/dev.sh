#!/usr/bin/env bash
# The browser preview in development mode: Metro's development server with Fast Refresh behind the
# dev service, so that the app, the API and the demo site share one origin as with `npm start`.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_packages
port=$(choose_port "${PORT:-8790}" "the preview")
origin="http://127.0.0.1:$port"
# Metro listens on a port of its own, reached through the dev service only.
metro_port=$(free_port)
metro=""
server=""
stop() {
  if [ -n "$server" ]; then kill "$server" 2>/dev/null || true; fi
  # Metro's transform workers are its children: the whole process group goes, and the script
  # ends once Metro has, so that nothing is left listening.
  if [ -n "$metro" ]; then
    kill -- "-$metro" 2>/dev/null || kill "$metro" 2>/dev/null || true
    wait "$metro" 2>/dev/null || true
  fi
  if [ -n "$server" ]; then wait "$server" 2>/dev/null || true; fi
}
trap stop EXIT
trap 'exit 130' INT TERM

echo "== starting Metro's development server for $origin on port $metro_port"
# The same build settings as the preview's export (scripts/lib.sh, export_web), in development
# mode and watching the files. CI is taken out of Metro's environment, since a shell that sets it
# (CI runners do) would turn the watching off
# (node_modules/expo/node_modules/@expo/cli/build/src/start/server/metro/instantiateMetro.js,
# isWatchEnabled); stdin from /dev/null keeps the CLI from asking anything. The CLI leaves the
# project's files alone (no TypeScript or web set-up) and makes no network requests: offline, and
# headless, which skips the download of React Native's stand-alone DevTools and the LAN
# announcement (…/@expo/cli/build/src/utils/env.js, EXPO_UNSTABLE_HEADLESS;
# …/start/server/metro/debugging/createDebugMiddleware.js). setsid gives Metro a process group
# of its own, so that stopping this script stops its workers too.
env -u CI EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_NO_TYPESCRIPT_SETUP=1 \
  EXPO_NO_WEB_SETUP=1 EXPO_NO_DEPENDENCY_VALIDATION=1 EXPO_NO_GIT_STATUS=1 \
  EXPO_PUBLIC_WEB_ORIGIN="$origin" EXPO_PUBLIC_API_HOST="$origin" EXPO_BASE_URL=/app \
  setsid node node_modules/.bin/expo start --localhost --port "$metro_port" </dev/null &
metro=$!

echo "== starting the dev service"
node --import tsx dev-service/main.ts --port "$port" --app-proxy "http://localhost:$metro_port" &
server=$!

# The address is printed once the app's first bundle is built, not before.
until node scripts/dev-ready.mjs "$origin/app/"; do
  for pid in "$metro" "$server"; do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "Metro or the dev service stopped before the preview was ready" >&2
      exit 1
    fi
  done
  sleep 0.5
done
echo "Open $origin/app/ (edits show at once, the screen's state kept; SMS codes appear on this"
echo "console; Ctrl-C stops)"
wait "$server"

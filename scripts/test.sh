#!/usr/bin/env bash
# The whole test suite: types, lint, format, unit and integration tests, the three bundles and the
# browser tests. Exits non-zero when anything fails.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

ensure_packages || exit 1
ensure_chromium || exit 1
ensure_cjk_font || exit 1

failed=()
step() {
  local name=$1
  shift
  echo
  echo "== $name"
  if ! "$@"; then failed+=("$name"); fi
}

mkdir -p .e2e-artifacts
# Results of an earlier run must not stand in for a step that writes none this time.
rm -f .e2e-artifacts/jest.json .e2e-artifacts/e2e.json
step "typescript" npx tsc --noEmit
step "eslint" npx eslint . --max-warnings 0
step "layering lint" node scripts/check-layers.mjs
step "docs check" node scripts/check-docs.mjs
step "prettier" npx prettier --check .
step "jest" npx jest --ci --json --outputFile=.e2e-artifacts/jest.json
step "new screen generator" bash scripts/check-new-screen.sh
for platform in android ios; do
  step "expo export $platform" env EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
    node_modules/.bin/expo export --platform "$platform" --output-dir "dist-$platform"
done
# The browser tests serve the web export on PORT when it is set, else on 8791 (a build for the
# same address as last time is quicker); when that port is busy, on a free one, which is printed.
# The export has a folder of its own, so a preview that `npm start` serves from dist-preview goes
# on working, on the same PORT too.
port=$(choose_port "${PORT:-8791}" "the browser tests") || exit 1
echo
echo "== the browser tests serve the app on http://127.0.0.1:$port"
export E2E_PORT=$port E2E_APP_DIR=dist-web
step "expo export web" export_web "http://127.0.0.1:$port" dist-web
step "browser tests" npx jest -c e2e/jest.config.js --ci --runInBand --json \
  --outputFile=.e2e-artifacts/e2e.json

# One closing line: the test counts and the steps that failed, if any.
summary=$(node scripts/summary.mjs .e2e-artifacts/jest.json .e2e-artifacts/e2e.json)
echo
if [ ${#failed[@]} -gt 0 ]; then
  echo "$summary; failed steps: ${failed[*]}"
  exit 1
fi
echo "$summary; all steps passed"

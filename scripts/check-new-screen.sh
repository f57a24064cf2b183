#!/usr/bin/env bash
# Runs the screen generator in a copy of the project (node_modules linked, not copied) and checks
# that what it writes passes type checking, lint, Prettier and its own tests as it is: among them,
# that the screen has its title, its main landmark and an address in the browser preview.
set -uo pipefail
cd "$(dirname "$0")/.."

# The copy's place stays the same from one run to the next, so that Jest's transforms, the
# TypeScript build information and ESLint's cache (all keyed by the copy's paths) are reused.
state="${TMPDIR:-/tmp}/orvane-new-screen-check-$(pwd | sha1sum | cut -c1-12)"
copy="$state/project"
rm -rf "$copy"
mkdir -p "$copy"
trap 'rm -rf "$copy"' EXIT
# The committed files and the working changes, without build outputs or caches.
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do [ -e "$file" ] && printf '%s\0' "$file"; done |
  xargs -0 cp --parents -t "$copy" || exit 1
ln -s "$PWD/node_modules" "$copy/node_modules"
cd "$copy" || exit 1

name=generated_check
screen=src/screen/${name}_page
node --import tsx scripts/new-screen.ts "$name" --title "生成检查" || exit 1
tables=(src/routes.ts src/routes.test.ts src/services/link_target.ts)
files=("$screen"/*.ts "$screen"/*.tsx "${tables[@]}")
# A name already taken, or not a name, is refused, and nothing is written.
before=$(cat "${tables[@]}" "$screen"/* | sha1sum)
for refused in "$name" "About!" page; do
  if node --import tsx scripts/new-screen.ts "$refused" 2>/dev/null; then
    echo "the generator did not refuse \"$refused\"" >&2
    exit 1
  fi
done
if [ "$(cat "${tables[@]}" "$screen"/* | sha1sum)" != "$before" ]; then
  echo "a refused run changed the project" >&2
  exit 1
fi
npx tsc --noEmit --incremental --tsBuildInfoFile "$state/tsbuildinfo" || exit 1
npx eslint --max-warnings 0 --cache --cache-strategy content --cache-location "$state/eslintcache" \
  "${files[@]}" || exit 1
npx prettier --check "${files[@]}" || exit 1
npx jest --ci "$screen" src/routes.test.ts src/services/link_target.test.ts || exit 1
echo "The generated screen passes type checking, lint, Prettier and its tests as generated."

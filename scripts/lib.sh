# Shared steps of the run and test commands.

# Installs the npm packages when they are missing or differ from the lock file, then checks that
# the commands after it run on the project's Node. `npm ci` removes node_modules before it
# installs, so two commands started at once in one checkout (a test run beside `npm run dev` after
# a merge changed the lock) would each install over the other: the install holds a lock, and a
# command that finds it held waits, then installs only if the packages are still missing. The
# lock is a file of the project, not of node_modules, which `npm ci` deletes. Without `flock`
# (util-linux; macOS has none by default) the install runs unguarded, as before.
ensure_packages() {
  if packages_stale; then
    if command -v flock >/dev/null; then
      (
        if ! flock -n 9; then
          echo "== another command is installing the npm packages in this checkout: waiting for it"
          flock 9 || exit 1
        fi
        if packages_stale; then install_packages; fi
      ) 9>.npm-install.lock || return 1
    else
      install_packages || return 1
    fi
  fi
  ensure_node
}

packages_stale() {
  [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]
}

# `npm ci`, on the project's Node when the machine's is another.
install_packages() {
  echo "== installing npm packages with npm ci (about three minutes on a fresh machine)"
  local node_bin=""
  if ! ensure_node 2>/dev/null; then
    # npm checks every package's engines against the Node it runs on: the first install runs
    # it on the project's Node, fetched beforehand, so that it does not warn about this one.
    if node_bin=$(bootstrap_node); then
      echo "   npm runs on the project's Node $("$node_bin/node" -v) for this install"
    else
      node_bin=""
      echo "   npm runs on this machine's Node $(node -v 2>/dev/null) for this install: its"
      echo "   EBADENGINE warnings are about that Node; what follows runs on the one it installs."
    fi
  fi
  PATH="${node_bin:+$node_bin:}$PATH" npm ci --no-audit --no-fund --progress=true --foreground-scripts
  local status=$?
  rm -rf .node-bootstrap
  [ "$status" = 0 ]
}

# Fetches the project's Node for this system into .node-bootstrap/ and prints the folder of its
# binary. The tarball must have the checksum that the lock file records for it, so the first
# install runs on exactly the Node that `npm ci` then installs.
bootstrap_node() {
  local pinned name version integrity tarball
  pinned=$(node scripts/pinned-node.cjs) || return 1
  read -r name version integrity <<<"$pinned"
  rm -rf .node-bootstrap && mkdir .node-bootstrap || return 1
  tarball=$(cd .node-bootstrap && npm pack "$name@$version" --silent 2>/dev/null) || return 1
  node -e '
    const [file, want] = process.argv.slice(1);
    const [algorithm, digest] = want.split("-");
    const data = require("fs").readFileSync(file);
    if (require("crypto").createHash(algorithm).update(data).digest("base64") !== digest) {
      console.error(`${file}: not the checksum the lock file records`);
      process.exit(1);
    }
  ' ".node-bootstrap/$tarball" "$integrity" || return 1
  tar -xzf ".node-bootstrap/$tarball" -C .node-bootstrap || return 1
  [ -x .node-bootstrap/package/bin/node ] || return 1
  echo "$PWD/.node-bootstrap/package/bin"
}

# The project runs on the Node that package.json pins (the node-* package of optionalDependencies
# for this system, whose binary npm links as node_modules/.bin/node, first on the PATH of npm
# scripts and npx). Fails when `node` is another one, e.g. when a script runs outside npm.
ensure_node() {
  hash -r
  node -e '
    const pinned = Object.entries(require("./package.json").optionalDependencies ?? {})
      .filter(([name]) => /^node(-bin)?-/.test(name)).map(([, version]) => version)[0];
    if (process.versions.node === pinned) process.exit(0);
    console.error(`This runs on Node ${process.versions.node}; the project runs on Node ${pinned}` +
      " from node_modules/.bin: start it through npm (npm start, npm test, npm run ...) or npx.");
    process.exit(1);
  '
}

# Sets CHROMIUM_PATH to a Chromium on PATH (or keeps a given one); installs Debian's package
# when none is found and we are root, else says how to install it.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  local found
  found=$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)
  if [ -z "$found" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
      echo "== installing Debian's chromium"
      (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) || return 1
      found=$(command -v chromium || true)
    fi
  fi
  if [ -z "$found" ]; then
    echo "Chromium is needed for the browser tests and was not found." >&2
    echo "Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    return 1
  fi
  export CHROMIUM_PATH="$found"
}

# Makes sure Chromium can draw Chinese text as a phone does (ideographs one em wide), which the
# browser tests that measure text need: installs Debian's small WenQuanYi Micro Hei when no font
# covers Chinese and we are root, else says how to install one.
ensure_cjk_font() {
  if ! command -v fc-list >/dev/null || [ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]; then
    return 0
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "== installing Debian's fonts-wqy-microhei (a font for Chinese text)"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei) ||
      return 1
    return 0
  fi
  echo "No font for Chinese text was found; the browser tests that measure text need one." >&2
  echo "Install one (Debian/Ubuntu: sudo apt-get install fonts-wqy-microhei)." >&2
  return 1
}

# Prints a free TCP port on 127.0.0.1.
free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});"
}

# Prints the given port when it is free on 127.0.0.1, else a free one. A build for the same port
# as last time finds its Metro cache warm (metro.config.js keeps one per address).
port_or_free() {
  if node -e "const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen($1,'127.0.0.1',()=>s.close())"; then
    echo "$1"
  else
    free_port
  fi
}

# Prints the port that $2 (who serves, for the message) takes: $1 when it is free, else a free
# one, saying so on stderr, so that a busy port (another preview or test run) never fails a run.
choose_port() {
  local wanted=$1 who=$2 port
  port=$(port_or_free "$wanted") || return 1
  if [ "$port" != "$wanted" ]; then
    echo "== port $wanted is busy: port $port for $who instead" >&2
  fi
  echo "$port"
}

# Exports the browser preview for an origin into a folder: the app lives under /app of that
# origin, next to the site's pages at its root. Metro's cache (in .metro-cache/, one store per set
# of addresses, see metro.config.js) is kept between builds, so a build for the same addresses
# as before only transforms what changed. The Expo CLI runs straight from node_modules: npx
# would spend a second finding it.
export_web() {
  local origin=$1 out=$2
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
    EXPO_PUBLIC_WEB_ORIGIN="$origin" EXPO_PUBLIC_API_HOST="$origin" EXPO_BASE_URL=/app \
    node_modules/.bin/expo export --platform web --output-dir "$out" &&
    node scripts/web-preload.mjs "$out"
}

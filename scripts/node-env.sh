# Sourced by scripts/start.sh, scripts/test-all.sh and .ci/run: puts a Node that fits the
# project first on PATH. The machine's own Node is used when it fits `engines` (or, with
# KIVARO_NODE=<major>, when it is that major). Otherwise the pinned release is fetched once
# from the npm registry (the package node-<os>-<arch>, which carries the binary and its
# headers) into .node/, and native modules are compiled against those headers.
# npm itself is the machine's: it is a script, and runs on whichever node is first on PATH.

# The release fetched for each major. Keep .nvmrc on the project's own major.
kivaro_node_pin() {
  case "$1" in
    24) echo 24.24.0 ;;
    26) echo 26.15.1 ;;
    *) return 1 ;;
  esac
}

kivaro_use_node() {
  local root want have version os arch dir tmp
  root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
  want=${KIVARO_NODE:-}
  have=$(node -p process.versions.node 2>/dev/null || echo none)

  if [ -z "$want" ]; then
    if [ "$have" != none ] && node "$root/scripts/check-node.mjs" --quiet; then
      echo "==> Node $have: fits the project (engines: $(node -p "require('$root/package.json').engines.node"))"
      return 0
    fi
    want=$(tr -d ' v\n' <"$root/.nvmrc")
  elif [ "${have%%.*}" = "$want" ]; then
    echo "==> Node $have ($(command -v node)), as KIVARO_NODE=$want asks"
    return 0
  fi

  if ! version=$(kivaro_node_pin "$want"); then
    echo "==> KIVARO_NODE=$want: no pinned release for Node $want (pinned: 24, 26; see scripts/node-env.sh)" >&2
    return 1
  fi
  case "$(uname -s)" in Linux) os=linux ;; Darwin) os=darwin ;; *) os=unknown ;; esac
  case "$(uname -m)" in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) arch=unknown ;; esac
  dir="$root/.node/$version"

  if [ ! -x "$dir/bin/node" ]; then
    echo "==> Node $have does not fit the project: fetching Node $version (npm package node-$os-$arch) into .node/…"
    tmp=$(mktemp -d)
    if ! npm install --prefix "$tmp" --no-save --no-package-lock --no-audit --no-fund --ignore-scripts \
      "node-$os-$arch@$version" >"$tmp/install.log" 2>&1; then
      cat "$tmp/install.log" >&2
      echo "==> Could not fetch Node $version from the npm registry: install Node $want yourself (see README)" >&2
      rm -rf "$tmp"
      return 1
    fi
    mkdir -p "$root/.node"
    rm -rf "$dir"
    mv "$tmp/node_modules/node-$os-$arch" "$dir"
    rm -rf "$tmp"
  fi
  export PATH="$dir/bin:$PATH"
  # node-gyp builds against these headers rather than the machine's own Node's.
  export npm_config_nodedir="$dir"
  echo "==> Using Node $(node --version) from .node/$version"
}

# A native module compiled for another Node (after a switch of Node) would crash the backend
# with NODE_MODULE_VERSION: rebuild it for this one instead.
kivaro_rebuild_native() {
  local root
  root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
  [ -d "$root/server/node_modules/better-sqlite3" ] || return 0
  if ! (cd "$root/server" && node -e "new (require('better-sqlite3'))(':memory:').close()") >/dev/null 2>&1; then
    echo "==> The backend's SQLite module was built for another Node: rebuilding it for Node $(node --version)…"
    (cd "$root/server" && npm rebuild better-sqlite3 --foreground-scripts)
  fi
}

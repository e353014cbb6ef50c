#!/usr/bin/env bash
# Runs a command under Node 24 (set up or reused first): the runtime's bin folder comes first on
# PATH, so `node`, `npx` and every child process use it, and each Node process preloads the hook
# that gives better-sqlite3 its Node 24 build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/node24-setup.sh
node_bin="$(node scripts/node24-paths.mjs nodeBin)"
hook="$(node scripts/node24-paths.mjs addonHook)"
export PATH="$node_bin:$PATH"
export NODE_OPTIONS="${NODE_OPTIONS:+$NODE_OPTIONS }--import=\"$hook\""
echo "node24: $(node --version)"
"$@"

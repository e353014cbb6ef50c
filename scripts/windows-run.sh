#!/usr/bin/env bash
# Runs a command of the Windows tier (its test suite, its benchmark): sets up (or reuses) Wine
# and the Windows parts, bundles the Windows side from this checkout, then runs the command.
# Runs sharing the cached prefix take turns.
set -euo pipefail
cd "$(dirname "$0")/.."
start=$(date +%s)
bash scripts/windows-setup.sh
node scripts/build-windows.mjs
echo "windows tier: set up and bundled in $(($(date +%s) - start)) s"
cache="$(node scripts/windows-paths.mjs cache)"
flock "$cache/run.lock" "$@"

#!/usr/bin/env bash
# Installs what the app, the site and their tests need on a fresh Debian machine.
set -euo pipefail
cd "$(dirname "$0")/.."

debs=(xvfb openbox xdotool x11-utils x11-xserver-utils chromium libxtst6 libx11-6 imagemagick fonts-noto-color-emoji python3-fonttools python3-brotli postgresql cnee)
missing=()
for p in "${debs[@]}"; do dpkg -s "$p" >/dev/null 2>&1 || missing+=("$p"); done
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -q
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q "${missing[@]}"
fi

# Electron is here for its type definitions only; its binary is never fetched.
export ELECTRON_SKIP_BINARY_DOWNLOAD=1
npm ci --no-audit --no-fund
npm rebuild koffi robotjs uiohook-napi esbuild >/dev/null
npm run build
# Node 24 beside the machine's Node, for the step that tests under it (npm run test:node24).
bash scripts/node24-setup.sh

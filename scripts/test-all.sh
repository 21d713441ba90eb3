#!/usr/bin/env bash
# Installs what the tests need (Debian's Chromium when it is missing, the npm
# packages from the lock), runs every test layer and brings the Android shell
# up to date with the build.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  echo "Installing Chromium from Debian's packages..."
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
fi

npm ci --no-audit --no-fund
npm test

# The Android shell takes the build just made: its plugins and the copied app
# must line up with the packages (no Android SDK is needed for this step).
npx cap sync android

#!/usr/bin/env bash
# Installs what the tests need (Debian's Chromium, PostgreSQL and aapt2 when they are
# missing, the npm packages from the lock), runs every test layer, then brings
# the Android shell up to date with its own build and checks what of an
# Android build can be checked without the Android SDK.
set -euo pipefail
cd "$(dirname "$0")/.."

# Installs Debian packages, as root or through sudo.
instalar_de_debian() {
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  fi
}

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  echo "Installing Chromium from Debian's packages..."
  instalar_de_debian chromium
fi

# Debian's postgresql package carries the server that the alert store's
# tests start in a folder of their own (its own cluster is left alone).
if ! command -v initdb >/dev/null 2>&1 && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "Installing PostgreSQL from Debian's packages..."
  instalar_de_debian postgresql
fi

# Debian's aapt package carries aapt2, the resource compiler of Android builds.
if ! command -v aapt2 >/dev/null 2>&1; then
  echo "Installing aapt2 from Debian's packages..."
  instalar_de_debian aapt
fi

npm ci --no-audit --no-fund
npm test

# The Android shell takes its own build (without compressed twins): its
# plugins and the copied app must line up with the packages (no Android SDK
# is needed for this step).
npm run build:android
npx cap sync android

echo "Checking the Android shell's project..."
# Android's asset merger takes x.gz (and so x.br, by the same rule of names)
# for a second copy of x: the shell's copy of the app carries no such twin.
ASSETS=android/app/src/main/assets/public
[ -f "$ASSETS/index.html" ] || { echo "No app in $ASSETS after cap sync" >&2; exit 1; }
GEMELAS=$(find "$ASSETS" -type f \( -name '*.br' -o -name '*.gz' \))
if [ -n "$GEMELAS" ]; then
  echo "Compressed twins in the shell's assets (the build merges them as duplicates):" >&2
  echo "$GEMELAS" >&2
  exit 1
fi

# The manifest and every XML resource are well-formed XML.
python3 - <<'PY'
import pathlib, sys
import xml.etree.ElementTree as ET

main = pathlib.Path("android/app/src/main")
archivos = [main / "AndroidManifest.xml", *sorted((main / "res").rglob("*.xml"))]
malos = []
for archivo in archivos:
    try:
        ET.parse(archivo)
    except ET.ParseError as error:
        malos.append(f"{archivo}: {error}")
if malos:
    print("XML that does not parse:", *malos, sep="\n", file=sys.stderr)
    sys.exit(1)
print(f"{len(archivos)} XML files of the shell parse")
PY

# aapt2 compiles every resource as the build's first resource step does.
RES_COMPILADOS=$(mktemp -d)
trap 'rm -rf "$RES_COMPILADOS"' EXIT
aapt2 compile --dir android/app/src/main/res -o "$RES_COMPILADOS/res.zip"
echo "aapt2 compiled the shell's resources"

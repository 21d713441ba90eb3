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

# Debian's android-framework-res package carries the platform's framework
# resources (framework-res.apk, of Android 10), which `aapt2 link` links against.
# FRAMEWORK_RES names another copy.
resolver_framework_res() {
  { dpkg -L android-framework-res 2>/dev/null || true; } | grep '/framework-res\.apk$' | head -n 1 || true
}
FRAMEWORK_RES=${FRAMEWORK_RES:-$(resolver_framework_res)}
if [ -z "$FRAMEWORK_RES" ]; then
  echo "Installing the Android framework's resources from Debian's packages..."
  instalar_de_debian android-framework-res
  FRAMEWORK_RES=$(resolver_framework_res)
fi
[ -f "$FRAMEWORK_RES" ] || { echo "No framework-res.apk from android-framework-res" >&2; exit 1; }

npm ci --no-audit --no-fund
npm test

# The Android shell takes its own build (without compressed twins): its
# plugins and the copied app must line up with the packages (no Android SDK
# is needed for this step). The build takes only absolute https: addresses of
# the services: it refuses the relative defaults, and these examples stand in.
if npm run build:android >/dev/null 2>&1; then
  echo "npm run build:android built without the services' addresses" >&2
  exit 1
fi
VITE_URL_DATOS=https://datos.example.org/Modulos/Datos/Datos.aspx \
  VITE_M_URL=https://alertas.example.org/ npm run build:android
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

# aapt2 links them with the manifest against the framework's resources and
# Capacitor's, as the build's link step does: every reference of the manifest
# and of the resources must resolve. The names taken from the libraries that
# Gradle fetches stand in from scripts/android/bibliotecas/. The framework is
# Android 10's and Debian's aapt2 is as old: the manifest's attributes of
# later Android versions, and the <queries> element (Android 11), are left
# out of the linked copy, each named below.
aapt2 compile --dir node_modules/@capacitor/android/capacitor/src/main/res \
  -o "$RES_COMPILADOS/capacitor.zip"
aapt2 compile --dir scripts/android/bibliotecas -o "$RES_COMPILADOS/bibliotecas.zip"
python3 - "$FRAMEWORK_RES" "$RES_COMPILADOS/AndroidManifest.xml" <<'PY'
import re, subprocess, sys
import xml.etree.ElementTree as ET

framework, salida = sys.argv[1], sys.argv[2]
ANDROID = "http://schemas.android.com/apk/res/android"
volcado = subprocess.run(
    ["aapt2", "dump", "resources", framework], capture_output=True, text=True, check=True
).stdout
conocidos = set(re.findall(r"resource 0x01[0-9a-f]{6} attr/(\w+)", volcado))
ET.register_namespace("android", ANDROID)
ET.register_namespace("tools", "http://schemas.android.com/tools")
arbol = ET.parse("android/app/src/main/AndroidManifest.xml")
raiz = arbol.getroot()
raiz.set("package", "org.zuva.app")
fuera = []
for elemento in raiz.iter():
    for nombre in list(elemento.attrib):
        valor = elemento.attrib[nombre].replace("${applicationId}", "org.zuva.app")
        elemento.attrib[nombre] = valor
        if nombre.startswith(f"{{{ANDROID}}}") and nombre.split("}")[1] not in conocidos:
            fuera.append(f"android:{nombre.split('}')[1]}")
            del elemento.attrib[nombre]
for queries in raiz.findall("queries"):
    raiz.remove(queries)
    fuera.append("<queries>")
arbol.write(salida, encoding="utf-8", xml_declaration=True)
print("Left out of the linked manifest (newer than the framework):", ", ".join(fuera) or "nothing")
PY
aapt2 link -I "$FRAMEWORK_RES" --manifest "$RES_COMPILADOS/AndroidManifest.xml" \
  -o "$RES_COMPILADOS/enlazado.apk" --auto-add-overlay \
  "$RES_COMPILADOS/bibliotecas.zip" "$RES_COMPILADOS/capacitor.zip" -R "$RES_COMPILADOS/res.zip"
echo "aapt2 linked the shell's manifest and resources"

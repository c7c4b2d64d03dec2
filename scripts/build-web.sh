#!/usr/bin/env bash
# The web build, into dist/ or the directory given as the first argument. Without
# EXPO_PUBLIC_KOVRA_API_URL the build talks to the origin that serves it, which is how the
# demo server serves app and API together.
#
# The icon subset is brought up to date first (scripts/build-icons.cjs), the export runs
# with the settings of scripts/export-web.sh, and afterwards the page's head asks for the
# icon font and the app icon (scripts/preload-web.mjs): otherwise the browser finds them
# only once the script has drawn a screen that uses them; and the page draws the boot
# screen itself until the script replaces it (scripts/boot-screen-web.mjs), so that the
# first paint does not wait for the script. Last, every file that compresses
# gets a .br and a .gz copy beside it (scripts/precompress.mjs), which the demo server sends
# to browsers.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
node scripts/build-icons.cjs
bash scripts/export-web.sh . "$out"
node scripts/preload-web.mjs "$out"
node scripts/boot-screen-web.mjs "$out"
node scripts/precompress.mjs "$out"

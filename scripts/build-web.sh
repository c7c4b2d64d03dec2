#!/usr/bin/env bash
# The web build into dist/. Without EXPO_PUBLIC_KOVRA_API_URL the build talks to the
# origin that serves it, which is how the demo server serves app and API together.
#
# The icon subset is brought up to date first (scripts/build-icons.cjs), and the export
# runs with Metro's graph optimisation and tree shaking, so that only the modules and
# exports the app uses reach the bundle. Last, every file that compresses gets a .br and a .gz
# copy beside it (scripts/precompress.mjs), which the demo server sends to browsers.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/build-icons.cjs
EXPO_OFFLINE=1 NODE_ENV=production \
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export -p web --output-dir dist --clear
node scripts/precompress.mjs dist

#!/usr/bin/env bash
# The JavaScript bundles of the iOS and Android apps, built as the store builds build
# them, then checked (scripts/check-native-export.cjs). Written to native-build/ (or
# NATIVE_BUILD_DIR), never to dist/, which holds the web build that the end-to-end
# suite serves.
#
# The export runs with the web build's optimisation (production, Metro's graph
# optimisation and tree shaking; see scripts/export-web.sh) and fails on any error a
# native-only module or import would raise; --dump-assetmap records the source file of
# every asset for the check.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${NATIVE_BUILD_DIR:-native-build}"
node scripts/build-icons.cjs
EXPO_OFFLINE=1 NODE_ENV=production \
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export -p ios -p android --output-dir "$out" --dump-assetmap --clear
node scripts/check-native-export.cjs "$out"

#!/usr/bin/env bash
# The JavaScript bundles of the iOS and Android apps, built as the store builds build
# them, then checked (scripts/check-native-export.cjs). Written to native-build/ (or
# NATIVE_BUILD_DIR), never to dist/, which holds the web build that the end-to-end
# suite serves.
#
# The export runs in production with the release bundler settings of
# scripts/release-env.json (Metro's graph optimisation and tree shaking), the same file
# that the web build and every EAS build profile take them from (release-env.cjs --check
# fails when a profile of eas.json differs), and fails on any error a native-only module
# or import would raise; --dump-assetmap records the source file of every asset for the
# check.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${NATIVE_BUILD_DIR:-native-build}"
node scripts/build-icons.cjs
node scripts/release-env.cjs --check
release_env="$(node scripts/release-env.cjs)"
# shellcheck disable=SC2086 # NAME=value words without spaces, one per setting
EXPO_OFFLINE=1 NODE_ENV=production env $release_env \
  npx expo export -p ios -p android --output-dir "$out" --dump-assetmap --clear
node scripts/check-native-export.cjs "$out"

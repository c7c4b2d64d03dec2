#!/usr/bin/env bash
# `expo export` for the web with the settings of every web build made here: production,
# the release bundler settings of scripts/release-env.json (Metro's graph optimisation and
# tree shaking, so that only the modules and exports in use reach the bundle; the phones'
# bundles are built with the same), a cleared bundler cache, and no network.
#
#   bash scripts/export-web.sh PROJECT_DIR OUTPUT_DIR
#
# scripts/build-web.sh builds the app with it; the benchmarks build their reference page
# (bench/bare) with it too, so that both are exported alike.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
project="$(cd "$1" && pwd)"
mkdir -p "$2"
out="$(cd "$2" && pwd)"
cd "$project"
release_env="$(node "$root/scripts/release-env.cjs")"
# shellcheck disable=SC2086 # NAME=value words without spaces, one per setting
EXPO_OFFLINE=1 NODE_ENV=production env $release_env \
  node "$root/node_modules/expo/bin/cli" export -p web --output-dir "$out" --clear

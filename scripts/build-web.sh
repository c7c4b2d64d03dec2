#!/usr/bin/env bash
# The web build into dist/. Without EXPO_PUBLIC_KOVRA_API_URL the build talks to the
# origin that serves it, which is how the demo server serves app and API together.
set -euo pipefail
cd "$(dirname "$0")/.."
EXPO_OFFLINE=1 NODE_ENV=production npx expo export -p web --output-dir dist --clear

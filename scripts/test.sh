#!/usr/bin/env bash
# `npm test`: every check of the project, in order: lint, types, unit and component
# tests, the native bundles and the generated native projects, the web build, and the
# end-to-end suite in Chromium against the demo server.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npx expo lint
echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== jest"
npx jest --ci
echo "== native bundles (iOS, Android), their assets and the release settings of eas.json"
bash scripts/build-native.sh
echo "== native projects (expo prebuild, the SDK's template): permissions, texts, direction, splash, icons, store metadata"
bash scripts/check-prebuild.sh
# The build and the suite that reads it hold one lock, so that two runs on one machine
# never write dist/ under each other (flock is util-linux; without it they just run).
lock() {
  if command -v flock >/dev/null 2>&1; then flock /tmp/kovra-dist.lock "$@"; else "$@"; fi
}
echo "== web build and end-to-end (Playwright, Chromium)"
lock bash -c 'bash scripts/build-web.sh && npx playwright test'

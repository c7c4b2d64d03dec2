#!/usr/bin/env bash
# Every check of the project, in order: lint, types, unit and component tests,
# the web build, and the end-to-end suite in Chromium against the demo server.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npx expo lint
echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== jest"
npx jest --ci
echo "== web build"
bash scripts/build-web.sh
echo "== end-to-end (Playwright, Chromium)"
npx playwright test

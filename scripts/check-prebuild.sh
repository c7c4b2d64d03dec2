#!/usr/bin/env bash
# The native iOS and Android projects as `expo prebuild` generates them from app.json and
# its config plugins, checked by scripts/check-native-projects.cjs (permissions, the
# per-language camera text and app name, the direction settings at start, the splash
# screen, the launcher icons and the store metadata).
#
# Prebuild runs on a temporary copy of the project (it would otherwise write ios/,
# android/ and package.json here), offline and without installing anything. Its template
# is given explicitly: the bare template inside the installed expo package, checked first
# to be of the installed SDK, so that no other template (a download for a later patch of
# expo, say) can come in. Images are made without sharp, as PNG files the check can read.
#
# Over-the-air updates are on only in a build that names its EAS project (app.config.js):
# the projects are generated as such a build's, for a stand-in project id, unless the
# environment names a real one.
set -euo pipefail
export EAS_PROJECT_ID="${EAS_PROJECT_ID:-00000000-0000-4000-8000-000000000000}"
cd "$(dirname "$0")/.."
root="$PWD"
work="$(mktemp -d "${TMPDIR:-/tmp}/kovra-prebuild.XXXXXX")"
trap 'rm -rf "$work"' EXIT
tar -cf - --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./native-build \
  --exclude=./test-results --exclude=./playwright-report --exclude=./.expo --exclude=./ios --exclude=./android . |
  tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
template="$root/node_modules/expo/template.tgz"
node scripts/build-launcher-icons.cjs --check
node scripts/check-native-projects.cjs --template "$template"
(cd "$work" && EXPO_OFFLINE=1 EXPO_IMAGE_UTILS_NO_SHARP=1 CI=1 \
  npx expo prebuild --no-install --platform all --template "$template" >/dev/null)
node scripts/check-native-projects.cjs "$work" "$template"

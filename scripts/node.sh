#!/usr/bin/env bash
# Runs a command of the project with a Node.js of 22.13 or later first on PATH (see
# scripts/use-node.sh): `bash scripts/node.sh scripts/start.mjs` runs that script with it;
# any other first word is run as a command. `exec` keeps the process chain as short as
# without this wrapper, so signals reach the command as before.
set -euo pipefail
source "$(dirname "$0")/use-node.sh"
case "${1:-}" in
  *.mjs | *.js | *.cjs) exec node "$@" ;;
  *) exec "$@" ;;
esac

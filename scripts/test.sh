#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find. Every stage runs even
# when an earlier one failed; the end lists each stage with its outcome.
#
# Nothing here touches dist/ (what `npm start` serves) or a fixed temporary path: the builds go
# into a fresh temporary folder of this run, removed at the end, so a running app keeps its
# pages and two runs on one machine do not meet.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1
# The exports drop unused code: the browser's first script stays within its budget.
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1

work="$(mktemp -d "${TMPDIR:-/tmp}/veyla-test.XXXXXX")"
trap 'rm -rf "$work"' EXIT
web_dist="$work/web"

type_check() {
  npx tsc --noEmit -p tsconfig.json
  npx tsc --noEmit -p tsconfig.web.json
  npm run typecheck -w server
  if [ -f e2e/tsconfig.json ]; then npx tsc --noEmit -p e2e/tsconfig.json; fi
}

lint() {
  npx eslint . --max-warnings 0
  npx prettier --check .
}

app_tests() { npx jest --ci; }

backend_tests() { npm test -w server; }

native_config() { node scripts/check_native_config.mjs; }

android_bundle() {
  # A release bundle for a phone takes an https backend only (app.config.js); any such address.
  EXPO_PUBLIC_API_BASE_URL=https://api.example.com/ \
    npx expo export --platform android --output-dir "$work/android" >/dev/null
  echo 'android bundle: ok'
}

# The first script's budget holds for the release build, what users get: the journeys' build
# carries the development pages (the voice lab) as well.
first_chunk_budget() {
  npx expo export --platform web --output-dir "$work/web-release" >/dev/null
  node scripts/check_first_chunk.mjs "$work/web-release" 240
}

web_build() {
  first_chunk_budget
  # The journeys' build carries the development pages (the voice lab); release exports do not.
  EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --output-dir "$web_dist"
  node scripts/compress_web.mjs "$web_dist"
}

# Without a build of this run (its stage failed) the journeys' setup makes one in the same place.
journeys() { E2E_DIST_DIR="$web_dist" npx playwright test -c e2e/playwright.config.ts; }

summary=()
failed=0

# Runs one stage in a subshell that stops at its first failing command, and notes the outcome.
stage() {
  local name=$1
  shift
  printf '\n==> %s\n' "$name"
  (
    set -e
    "$@"
  )
  local rc=$?
  if [ "$rc" = 0 ]; then
    summary+=("PASS  $name")
  else
    summary+=("FAIL  $name (exit $rc)")
    failed=1
  fi
}

stage 'type check (native and web)' type_check
stage 'lint' lint
stage 'app tests' app_tests
stage 'backend tests' backend_tests
if [ -f scripts/check_native_config.mjs ]; then stage 'native configuration' native_config; fi
stage 'android bundle' android_bundle
stage 'web build for the journeys' web_build
if [ -f e2e/playwright.config.ts ]; then stage 'browser journeys' journeys; fi

printf '\n==> summary\n'
printf '%s\n' "${summary[@]}"
exit "$failed"

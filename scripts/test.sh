#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI=1
# The exports drop unused code: the browser's first script stays within its budget.
export EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1

step() { printf '\n==> %s\n' "$*"; }

step 'type check (native and web)'
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.web.json
npm run typecheck -w server
[ -f e2e/tsconfig.json ] && npx tsc --noEmit -p e2e/tsconfig.json

step 'lint'
npx eslint . --max-warnings 0
npx prettier --check .

step 'app tests'
npx jest --ci

step 'backend tests'
npm test -w server

if [ -f scripts/check_native_config.mjs ]; then
  step 'native configuration'
  node scripts/check_native_config.mjs
fi

step 'bundles'
npx expo export --platform android --output-dir /tmp/veyla-android-export >/dev/null
echo 'android bundle: ok'
rm -rf dist
# The journeys' build carries the development pages (the voice lab); release exports do not.
EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --output-dir dist

if [ -f e2e/playwright.config.ts ]; then
  step 'browser journeys'
  npx playwright test -c e2e/playwright.config.ts
fi

#!/usr/bin/env bash
# The whole check: typecheck, lint, format, unit and screen tests, both exports,
# browser tests. Every step runs even when an earlier one failed; the last line
# is "N passed, N failed" over the Jest and Playwright tests together.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"
mkdir -p test-results
rm -f test-results/jest.json test-results/playwright.json
failed_steps=()

step() {
  local name=$1
  shift
  echo
  echo "=== $name"
  local start=$SECONDS
  if "$@"; then
    echo "--- $name ok ($((SECONDS - start)) s)"
  else
    echo "--- $name FAILED ($((SECONDS - start)) s)"
    failed_steps+=("$name")
  fi
}

step "typecheck" npx tsc --noEmit
step "lint" npx eslint . --max-warnings=0
step "format" npx prettier --check . --log-level warn
step "unit and screen tests" npx jest --ci --json --outputFile=test-results/jest.json
step "web export" make --no-print-directory web
step "android export" make --no-print-directory android
step "browser tests" npx playwright test

node scripts/sum_results.mjs test-results/jest.json test-results/playwright.json
summary_rc=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed steps: ${failed_steps[*]}"
  exit 1
fi
exit $summary_rc

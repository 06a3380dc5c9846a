#!/usr/bin/env bash
# Every check of the project, one after another; a failing step does not hide the ones after it.
set -u
cd "$(dirname "$0")/.."

results=test-reports
rm -rf "$results" && mkdir -p "$results"
failed_steps=()

step() {
  local name=$1
  shift
  echo "=== $name"
  if ! "$@"; then
    failed_steps+=("$name")
  fi
}

step lint npx eslint .
step format npx prettier --check .
step types-app npx tsc -p tsconfig.spec.json --noEmit
step types-backend npx tsc -p backend/tsconfig.json --noEmit
step types-e2e npx tsc -p e2e/tsconfig.json --noEmit
step types-functions npx tsc -p functions
step unit npx ng test --watch=false --reporters=default --reporters=json --output-file="$results/unit.json"
step backend npx vitest run --config backend/vitest.config.ts --reporter=default --reporter=json --outputFile="$results/backend.json"
step functions npx vitest run --config functions/vitest.config.ts --reporter=default --reporter=json --outputFile="$results/functions.json"
step contract npx vitest run --config vitest.contract.config.ts --reporter=default --reporter=json --outputFile="$results/contract.json"
step build npm run build
step e2e env PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json

node scripts/test-summary.mjs "$results" "${failed_steps[@]}"

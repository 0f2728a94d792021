#!/usr/bin/env bash
# The Jest suite on a busy machine: a whole run with a worker on every core while
# stress-ng keeps every core busy as well, and no retry. A test that waits on real
# time, or races a timer, fails here where `make test` would only name it flaky.
# (Two whole Jest runs at once load the cores the same way but need twice the memory;
# on a machine short of it they measure the swapping, not the tests.)
# Exits non-zero when a test failed; the results are in test-results/busy.json.
set -u
cd "$(dirname "$0")/.."
cores=$(nproc)

if ! command -v stress-ng >/dev/null 2>&1; then
  echo "Installing Debian's stress-ng for the busy run"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y -qq stress-ng >/dev/null 2>&1 ||
    { apt-get update -qq && apt-get install -y -qq stress-ng >/dev/null; } ||
    { echo "stress-ng could not be installed"; exit 1; }
fi

mkdir -p test-results
rm -f test-results/busy.json

stress-ng --cpu "$cores" --quiet &
load=$!
trap 'kill "$load" 2>/dev/null; wait "$load" 2>/dev/null' EXIT

echo "Jest with $cores workers beside stress-ng on $cores cores, no retry"
start=$SECONDS
# Without CI set, jest.after_env.ts asks for no retry; --ci still fails on a missing snapshot.
env -u CI npx jest --ci --maxWorkers="$cores" --json --outputFile=test-results/busy.json
rc=$?
echo "test:busy $([ "$rc" -eq 0 ] && echo passed || echo FAILED) after $((SECONDS - start)) s"
exit "$rc"

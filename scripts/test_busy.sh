#!/usr/bin/env bash
# The Jest suite on a busy machine: two whole runs at the same time, each with a
# worker on every core, and no retry. A test that waits on real time, or races a
# timer, fails here where `make test` would only name it flaky. Exits non-zero
# when either run failed; the results are in test-results/busy-{1,2}.json.
set -u
cd "$(dirname "$0")/.."
cores=$(nproc)
mkdir -p test-results
rm -f test-results/busy-1.json test-results/busy-2.json test-results/busy-1.log test-results/busy-2.log

run() {
  # Without CI set, jest.after_env.ts asks for no retry; --ci still fails on a missing snapshot.
  env -u CI npx jest --ci --maxWorkers="$cores" --json --outputFile="test-results/busy-$1.json" \
    >"test-results/busy-$1.log" 2>&1
}

echo "Two Jest runs at once, $cores workers each, no retry"
start=$SECONDS
run 1 &
first=$!
run 2 &
second=$!
wait "$first"
rc1=$?
wait "$second"
rc2=$?
echo "Both runs ended after $((SECONDS - start)) s"

failed=0
for n in 1 2; do
  rc_var="rc$n"
  echo
  echo "=== run $n: $(grep -E '^Tests:' "test-results/busy-$n.log" | tail -1 || true)"
  if [ "${!rc_var}" -ne 0 ]; then
    failed=1
    # Jest marks each failed test with "●" at the head of its report.
    grep -E '^\s+● ' "test-results/busy-$n.log" | grep -v 'Console' | sort -u || true
    echo "(full output: test-results/busy-$n.log)"
  fi
done
echo
if [ "$failed" -ne 0 ]; then
  echo "test:busy FAILED"
  exit 1
fi
echo "test:busy passed"

'use strict';
// The runtime of async functions that metro/async_steps.js wrote as steps. `run(first)` starts the
// function: it returns the function's promise and calls `first` at once. A step either returns the
// function's result or `wait(value, next)`: wait for `value` as `await` does, then go on with
// `next(result)` (no `next`: the function ends with undefined). A step's throw, or a rejection it
// waits for, rejects the function's promise.

function Wait(value, next) {
  this.value = value;
  this.next = next;
}

function wait(value, next) {
  return new Wait(value, next);
}

function run(first) {
  return new Promise(function (resolve, reject) {
    function go(step, input) {
      let result;
      try {
        result = step(input);
      } catch (error) {
        reject(error);
        return;
      }
      if (!(result instanceof Wait)) {
        resolve(result);
        return;
      }
      const next = result.next;
      Promise.resolve(result.value).then(
        next
          ? function (value) {
              go(next, value);
            }
          : function () {
              resolve(undefined);
            },
        reject,
      );
    }
    go(first);
  });
}

module.exports = { run: run, wait: wait };

'use strict';
// The runtime of async functions that metro/async_steps.js wrote as steps. `run(first)` starts the
// function: it returns the function's promise and calls `first` at once. A step returns one of:
// - `wait(value, next)`: wait for `value` as `await` does, then go on with `next(result)`; with no
//   `next`, the block the step is in has ended;
// - `attempt(block, handler, next)`: a `try … catch`: run the steps of `block`; an error in them
//   goes to `handler(error)`; when either ends, go on with `next` (none: the enclosing block ends).
//   `last` is the finally block: it runs however the block and handler end (a `return` or throw of
//   its own wins). With neither it is the branch an `if` took (no block: the branch is empty);
// - `end` (the runtime's own mark): the try block or handler the step is in has ended;
// - anything else: the function's result.
// A step's throw, or a rejection it waits for, goes to the nearest enclosing handler, else rejects
// the function's promise.

function Wait(value, next) {
  this.value = value;
  this.next = next;
}

function Attempt(block, handler, next, last) {
  this.block = block;
  this.handler = handler;
  this.next = next;
  this.last = last;
}

const end = {};

function wait(value, next) {
  return new Wait(value, next);
}

function attempt(block, handler, next, last) {
  return new Attempt(block, handler, next, last);
}

function run(first) {
  return new Promise(function (resolve, reject) {
    // A frame is a try block, handler or branch being run: its `handler` (a try block's catch),
    // its `last` (a finally block), what follows it (`next`) and the frame it is in (`outer`;
    // none at the function's own body).
    function go(step, input, frame) {
      let result;
      try {
        result = step(input);
      } catch (error) {
        fail(error, frame);
        return;
      }
      if (result instanceof Wait) {
        const next = result.next;
        Promise.resolve(result.value).then(
          function (value) {
            if (next) go(next, value, frame);
            else leave(frame);
          },
          function (error) {
            fail(error, frame);
          },
        );
      } else if (result instanceof Attempt) {
        const inner = { handler: result.handler, last: result.last, next: result.next, outer: frame };
        if (result.block) go(result.block, undefined, inner);
        else leave(inner);
      } else if (result === end) {
        leave(frame);
      } else {
        finish(result, frame);
      }
    }
    // The function returns `value`, through the finally blocks around.
    function finish(value, frame) {
      let current = frame;
      while (current && !current.last) current = current.outer;
      if (!current) resolve(value);
      else close(current, () => finish(value, current.outer));
    }
    // Runs the frame's finally block, then `then` unless the block returned or threw.
    function close(frame, then) {
      let result;
      try {
        result = frame.last();
      } catch (error) {
        fail(error, frame.outer);
        return;
      }
      if (result === end) then();
      else finish(result, frame.outer);
    }
    // The frame's block has ended: what follows it goes on.
    function leave(frame) {
      if (!frame) resolve(undefined);
      else if (frame.last) close(frame, () => after(frame));
      else after(frame);
    }
    function after(frame) {
      if (frame.next) go(frame.next, undefined, frame.outer);
      else leave(frame.outer);
    }
    function fail(error, frame) {
      let current = frame;
      while (current && !current.handler && !current.last) current = current.outer;
      if (!current) {
        reject(error);
      } else if (current.handler) {
        const handling = { handler: null, last: current.last, next: current.next, outer: current.outer };
        go(current.handler, error, handling);
      } else {
        close(current, () => fail(error, current.outer));
      }
    }
    go(first, undefined, null);
  });
}

module.exports = { run: run, wait: wait, attempt: attempt, end: end };

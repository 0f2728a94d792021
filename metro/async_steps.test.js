/* global describe, it, expect, __dirname */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const babel = require('@babel/core');

/**
 * Serves twice below: as the Babel plugin itself, in `plugins`, and through its `RUNTIME`
 * property, as the path of the runtime source that `loadRuntime` reads.
 */
const asyncSteps = require('./async_steps');

// The engine's own promise, the one its async functions resolve with (test setups may replace the
// global one).
const EnginePromise = new Function('return (async () => {})().constructor')();

/** The runtime module, loaded against the engine's promise. */
function loadRuntime() {
  // Shadows the test file's own `module` on purpose: the runtime source is run as a function body,
  // and this object is where its `module.exports = ...` lands.
  const module = { exports: {} };
  // Read as text instead of required, because `require` would give no way to choose which
  // `Promise` the source sees.
  const source = readFileSync(asyncSteps.RUNTIME, 'utf8');
  // The third parameter shadows the global `Promise` inside the source, so both `new Promise` in
  // `run` and `Promise.resolve` in `go` use the engine's class. `Promise.resolve` hands back a
  // promise of its own class as it is but wraps one of another class, which costs extra ticks and
  // would change the order the traces compare.
  new Function('module', 'exports', 'Promise', source)(module, module.exports, EnginePromise);
  // Has to be read from `module` after the run: the source assigns a new object to
  // `module.exports`, so the `exports` object passed in stays empty.
  return module.exports;
}
/**
 * One copy is shared by every trace. `run` recognises what a step returns by `instanceof` and by
 * identity with `end`, so the `wait`, `attempt` and `end` that a step uses must come from the same
 * loaded copy as the `run` that drives it.
 */
const runtime = loadRuntime();

/**
 * Both config lookups are off, so the plugin under test is the sole transform and the project's
 * own Babel setup cannot alter the output. The last test relies on the opposite and lets the
 * project config load.
 */
const rewrite = (source) =>
  babel.transformSync(source, { configFile: false, babelrc: false, plugins: [asyncSteps] }).code;

// What every snippet can use: `log`, promises and a thenable of its own.
const PRELUDE = `
const later = (value) => Promise.resolve(value);
const fail = (message) => Promise.reject(new Error(message));
const thenable = (value) => ({ then(ok) { log('then called'); ok(value); } });
`;

/**
 * Errors of a built-in subclass are reduced to their name, because the engine words their messages
 * after the expression that failed, and rewriting can change that expression. A call to the
 * undeclared `missing()` gives `ReferenceError`, while `fail('no')` keeps its text and gives
 * `Error: no`.
 */
const describeError = (error) =>
  error instanceof Error && error.name !== 'Error' ? error.name : `${error.name}: ${error.message}`;

/**
 * Runs `main` from the code: what happens synchronously, then the order of its settling against
 * a chain of probe ticks started at the call.
 */
async function trace(code, call) {
  // Filled by the code's own `log` calls as well as by the entries below, so a single list holds
  // the whole order.
  const events = [];
  const log = (event) => events.push(event);
  const module = { exports: {} };
  // The code sees these four names as parameters. `Promise` is the engine's, so promises made by
  // `later` and `fail` are of the same class that native async functions use. `require` ignores
  // the path it is given and returns the shared runtime. The appended line sits in the same
  // function body, so it can reach `main` whether that is a declaration or a `const`.
  new Function('Promise', 'log', 'require', 'module', `${code}\nmodule.exports = main;`)(
    EnginePromise,
    log,
    () => runtime,
    module,
  );
  const main = module.exports;
  // Stays undefined when the call throws, which is why the handlers below are attached with `?.`.
  let promise;
  try {
    // A `call` receives `main` and picks its `this` and arguments; without one, `main` runs with
    // neither.
    promise = call ? call(main) : main();
    // Divides the trace: body entries before this one ran during the call, later ones ran in
    // microtasks. For the awaited thenable, `returned` comes before `then called`, since a
    // thenable's `then` is run from a job of its own.
    log('returned');
  } catch (error) {
    // Kept apart from `rejected`, so a rewritten function that throws at its caller does not pass
    // for one whose promise rejects. An async function rejects even when a parameter default or
    // pattern throws.
    log(`threw ${describeError(error)}`);
  }
  // Created after the call, so microtasks the call has already queued run ahead of `tick 1`.
  let probe = EnginePromise.resolve();
  // Each link waits for the one before, so the ticks are one microtask apart and a settlement that
  // comes a microtask early or late changes places among them. For the body with no await the
  // trace is `start`, `returned`, `tick 1`, `resolved 1`, `tick 2` and so on: the first tick was
  // queued before the handlers below were attached.
  for (let tick = 1; tick <= 8; tick++) probe = probe.then(() => log(`tick ${tick}`));
  // Attached after the probe in both runs being compared; moving it would shift entries in each
  // trace. Results are logged as JSON, so arrays and objects compare by content.
  promise?.then(
    (value) => log(`resolved ${JSON.stringify(value)}`),
    (error) => log(`rejected ${describeError(error)}`),
  );
  await probe;
  // An immediate runs once the microtask queue has drained, so a settlement that takes longer than
  // eight ticks is still recorded before the list is returned.
  await new EnginePromise((resolve) => setImmediate(resolve));
  return events;
}

describe('async functions written as steps', () => {
  // Each row is a title and a source that must define `main`. Rows that need several inputs define
  // `run(x)` and make `main` gather the calls with `Promise.all`, which also puts their
  // interleaving into the trace.
  it.each([
    ['a body with no await', `async function main() { log('start'); return 1; }`],
    [
      'awaits of promises, values and nothing',
      `async function main() {
        log('a');
        const x = await later(1);
        log('b' + x);
        await later();
        const y = await 5;
        log('c' + y);
        return x + y;
      }`,
    ],
    [
      'an awaited thenable',
      `async function main() { const x = await thenable(2); log('got ' + x); return x; }`,
    ],
    ['a returned promise', `async function main() { await 0; return later(3); }`],
    ['a returned thenable', `async function main() { log('a'); return thenable(3); }`],
    ['return await', `async function main() { log('a'); return await later(4); }`],
    ['an await as the last statement', `async function main() { log('a'); await later(9); }`],
    ['a synchronous throw', `async function main() { log('a'); throw new Error('boom'); }`],
    ['a throw after an await', `async function main() { await 0; log('a'); throw new Error('late'); }`],
    ['an awaited rejection', `async function main() { log('a'); await fail('no'); log('never'); }`],
    ['a throw while computing the awaited value', `async function main() { const x = await missing(); }`],
    ['a thenable whose then throws', `async function main() { await { then() { throw new Error('t'); } }; }`],
    [
      'an early return',
      `async function main() { const x = await later(1); if (x) return 'early'; await later(); return 'late'; }`,
    ],
    [
      'closures over earlier bindings',
      `async function main() {
        let count = 0;
        const bump = () => count++;
        await 0;
        bump();
        const more = await later(2);
        bump();
        return count + more;
      }`,
    ],
    [
      'a destructured result',
      `async function main() { const { a, b = 2 } = await later({ a: 1 }); return a + b; }`,
    ],
    ['a destructured null', `async function main() { const { a } = await later(null); return a; }`],
    [
      'a reassigned let',
      `async function main() { let x = await later(1); x += 2; const y = await later(x); return y; }`,
    ],
    [
      'try and catch in a step',
      `async function main() { try { JSON.parse('{'); } catch (e) { log('caught'); } await 0; return 'ok'; }`,
    ],
    [
      'a function declared in a later step',
      `async function main() { await 0; return helper(); function helper() { return 'h'; } }`,
    ],
    [
      'a function declared before an await',
      `async function main() { function helper() { return 'h'; } await 0; return helper(); }`,
    ],
    ['rest parameters', `async function main(...xs) { await 0; return xs.length; }`],
    ['an arrow returning an await', `const main = async () => await later(6);`],
    ['an arrow returning a promise', `const main = async () => later(5);`],
    [
      'a nested async function',
      `async function main() {
        const inner = async () => { await 0; log('inner'); return 2; };
        const v = await inner();
        return v + 1;
      }`,
    ],
    [
      'a try block that awaits',
      `async function main() {
        log('a');
        try { const r = await later(1); log('r' + r); } catch (e) { log('caught'); }
        log('b');
        return 'done';
      }`,
    ],
    [
      'a rejection caught',
      `async function main() { try { await fail('no'); log('never'); } catch (e) { log('caught ' + e.message); } return 2; }`,
    ],
    [
      'a throw after an await caught',
      `async function main() { try { await 0; throw new Error('x'); } catch ({ message }) { log(message); } }`,
    ],
    [
      'a synchronous throw caught',
      `async function main() { try { missing(); await 0; } catch { log('caught'); } return 1; }`,
    ],
    [
      'return await caught',
      `async function main() { try { return await fail('no'); } catch (e) { return 'fallback'; } }`,
    ],
    [
      'return await in try',
      `async function main() { try { return await later(7); } catch (e) { return 'fallback'; } }`,
    ],
    [
      'a returned rejection not caught',
      `async function main() { try { await 0; return fail('out'); } catch (e) { return 'caught'; } }`,
    ],
    [
      'a handler that throws',
      `async function main() { try { await fail('no'); } catch (e) { throw new Error('again'); } log('never'); }`,
    ],
    [
      'a throw after the try',
      `async function main() { try { await 0; } catch (e) { log('never'); } throw new Error('after'); }`,
    ],
    [
      'nested tries',
      `async function main() {
        try {
          try { await fail('inner'); } catch (e) { log(e.message); throw new Error('outer'); }
          log('never');
        } catch (e) { log(e.message); }
        try { await later(); try { await 0; } catch (e) { log('never'); } log('inner end'); } catch (e) {}
        log('end');
      }`,
    ],
    [
      'finally after each way out',
      `async function run(x) {
        try {
          const v = await later(x);
          if (v === 1) return 'returned';
          if (v === 2) throw new Error('thrown');
          if (v === 3) await fail('rejected');
          log('fell through');
        } finally {
          log('finally ' + x);
        }
        return 'after';
      }
      const main = () => Promise.all([0, 1, 2, 3].map((x) => run(x).catch((e) => e.message)));`,
    ],
    [
      'finally after a handler',
      `async function run(x) {
        try { await 0; if (x) throw new Error('no'); log('try'); }
        catch (e) { log('caught'); if (x === 2) return 'from handler'; if (x === 3) throw new Error('again'); }
        finally { log('finally'); }
        log('after ' + x);
      }
      const main = () => Promise.all([0, 1, 2, 3].map((x) => run(x).catch((e) => e.message)));`,
    ],
    [
      'a finally that overrides',
      `async function run(x) {
        try { await 0; if (x) return 'try'; throw new Error('lost'); }
        finally { if (x === 1) return 'finally'; if (x === 2) throw new Error('from finally'); }
      }
      const main = () => Promise.all([0, 1, 2, 3].map((x) => run(x).catch((e) => e.message)));`,
    ],
    [
      'finally blocks nested',
      `async function main() {
        try {
          try { await 0; return 'inner'; } finally { log('inner finally'); }
        } finally { log('outer finally'); }
      }`,
    ],
    [
      'bindings around a try',
      `async function main() {
        let state = 'start';
        try { const v = await later('v'); state = v; } catch (e) { state = 'failed'; }
        const after = await later(state + '!');
        return after;
      }`,
    ],
    [
      'branches that await',
      `async function run(x) {
        log('start ' + x);
        if (x === 1) { const v = await later('one'); log(v); }
        else if (x === 2) return await later('two');
        else if (x === 3) { log('three'); }
        else { await 0; if (x === 4) return 'four'; }
        log('after');
        return x;
      }
      const main = () => Promise.all([1, 2, 3, 4, 5].map(run));`,
    ],
    ['a branch not taken', `async function main() { if (false) await fail('no'); return 'skipped'; }`],
    [
      'a throw in a branch caught',
      `async function main(x) {
        try { if (!x) { await 0; throw new Error('in branch'); } log('never'); } catch (e) { log(e.message); }
        if (x) await 0; else log('else');
        return 'end';
      }`,
    ],
    [
      'awaits a statement evaluates first',
      `async function main() {
        const value = 'outer';
        if (!(await later(false))) log('not');
        const data = (await later({ data: null })).data ?? 'default';
        const text = \`\${await later('t')} and \${data}\`;
        (await later({ call() { log('called ' + text); } })).call();
        const yes = (await thenable(3)) ? 'yes' : 'no';
        const sum = (await later(1)) + 1;
        return [...(await later([1, 2])), value, yes, sum];
      }`,
    ],
    ['a rejected leading await', `async function main() { return (await fail('no')).x; }`],
    [
      "awaits assigned to the function's own names",
      `async function main(given) {
        let error;
        try { error = await later('saved'); given = (await later({ v: 2 })).v; } catch { error = 'failed'; }
        let late;
        const read = () => late;
        late = await thenable('late');
        return [error, given, read()];
      }`,
    ],
    [
      'two calls interleaving',
      `async function a() { log('a1'); await 0; log('a2'); await 0; log('a3'); return 'a'; }
       async function b() { log('b1'); const x = await later('x'); log('b2' + x); return 'b'; }
       const main = () => Promise.all([a(), b()]);`,
    ],
  ])('%s', async (_name, body) => {
    // The prelude goes in front of both versions, so the helpers are the same on each side. Its
    // functions are plain arrows, which leaves the body as the sole source of async functions.
    const source = PRELUDE + body;
    const rewritten = rewrite(source);
    // Without this check a source the plugin left alone would pass, since the comparison below
    // would set it against itself.
    expect(rewritten).toContain('.run(');
    // The expected value is the trace of the untouched source, so the engine's own async functions
    // define what is right. In the row on `finally` after each way out, input 1 returns inside the
    // `try`: the runtime's `finish` finds the frame with a `last`, `close` runs it and logs
    // `finally 1`, and as that block ends normally `returned` becomes the result.
    expect(await trace(rewritten)).toEqual(await trace(source));
  });

  // The third item is the call to trace. It is needed because steps are separate functions, each
  // of which would have its own `this` and `arguments` unless the rewriting carries over those of
  // the original function.
  it.each([
    [
      'a function',
      `async function main(a) { const x = await a; return [this.name, x, arguments.length, arguments[1]]; }`,
      (main) => main.call({ name: 'self' }, 1, 2),
    ],
    [
      'an object method',
      `const obj = { v: 7, async get(a) { await 0; return [this.v, arguments.length]; } };
       const main = (...args) => obj.get(...args);`,
      (main) => main(1, 2, 3),
    ],
    [
      'a class method',
      `class A { constructor() { this.v = 3; } async get() { const x = await later(1); return this.v + x; } }
       const main = () => new A().get();`,
      (main) => main(),
    ],
    [
      'an arrow inside a function',
      `function main() { const run = async () => { await 0; return [this.name, arguments[0]]; }; return run(); }`,
      (main) => main.call({ name: 'outer' }, 'arg'),
    ],
    [
      'a function with patterns and defaults',
      `async function main({ a, b = a + 1 }, [c] = [3], d = c * 2, ...rest) {
        const x = await later(a);
        return [x, b, c, d, rest, arguments.length];
      }`,
      (main) => main({ a: 1 }, undefined, undefined, 'r1', 'r2'),
    ],
    [
      'a destructured null argument',
      `const main = async ({ a }) => { await 0; return a; };`,
      (main) => main(null),
    ],
    [
      'a default that throws',
      `const main = async (a = missing()) => { log('body'); return a; };`,
      (main) => main(),
    ],
    ['a default given', `const main = async (a = missing()) => await later(a);`, (main) => main(5)],
  ])('keeps this and arguments in %s', async (_name, body, call) => {
    const source = PRELUDE + body;
    const rewritten = rewrite(source);
    // Guards against a comparison of two unrewritten sources, as in the table above.
    expect(rewritten).toContain('.run(');
    // For the row with patterns and defaults, the argument `{ a: 1 }` gives `b` 2, the missing
    // second and third arguments give `c` 3 and `d` 6, and `rest` takes the two strings. Both
    // versions have to resolve to `[1,2,3,6,["r1","r2"],5]`, where 5 counts the arguments passed,
    // including the undefined ones.
    expect(await trace(rewritten, call)).toEqual(await trace(source, call));
  });

  // Sources that must come through still async. They are transformed but never run, so names such
  // as `c` or `xs` need no definition. Many rows turn on evaluation order or scope: in `f(await
  // x)` the callee is evaluated before the await, and a `var` declared inside one step function
  // would be invisible to the next.
  it.each([
    ['an await in an if test', `async function main() { if (await c) { log(1); } }`],
    ['an await inside a branch expression', `async function main() { if (c) { log(await a); } }`],
    ['a var in a branch', `async function main() { if (c) { var x = await a; } return x; }`],
    ['an await in a loop', `async function main() { for (const x of xs) await x; }`],
    ['for await', `async function main() { for await (const x of xs) log(x); }`],
    ['an await in finally', `async function main() { try { await a; } finally { await b(); } }`],
    ['an await in a block', `async function main() { { await a; } }`],
    [
      'an await in a computed method key',
      `async function main() { const o = { [await k]() {} }; return o; }`,
    ],
    ['two declarators', `async function main() { const a = await x, b = 1; return a + b; }`],
    ['an await after a callee', `async function main() { return f(await x); }`],
    ['an await after an assignment target', `async function main() { this.a = await x; }`],
    ['an await assigned to an outer name', `async function main() { outer = await x; }`],
    ['an await in a compound assignment', `async function main() { let n = 1; n += await x; return n; }`],
    ['an await after another', `async function main() { return (await a) + (await b); }`],
    ['an await after an operand', `async function main() { return n + (await a); }`],
    ['a var bound to an await', `async function main() { var a = await x; return a; }`],
    ['super', `class B extends A { async main() { await 0; return super.main(); } }`],
    ['new.target', `async function main() { await 0; return new.target; }`],
    ['a pattern in a rest parameter', `async function main(...[a]) { await a; }`],
    ['a default mentioning a body declaration', `async function main(a = f()) { await a; function f() {} }`],
    ['a pattern sharing a name with a var', `async function main({ a }) { var a; await a; }`],
    ['a directive', `async function main() { 'use strict'; await a; }`],
    ['a var in a later step', `async function main() { await a; var x = 1; return x; }`],
    [
      'a block-level function in a later step',
      `async function main() { await a; if (c) { function g() {} } }`,
    ],
    [
      'a later binding used earlier',
      `async function main() { const g = () => y; await 0; const y = 1; return g(); }`,
    ],
    [
      'a bound name used in its own awaited value',
      `async function main() { const x = await f(x); return x; }`,
    ],
    ['a var taking a parameter name', `async function main(a) { var a; await 0; return a; }`],
    ['an async generator', `async function* main() { yield await a; }`],
    ['an await in catch', `async function main() { try { await a; } catch (e) { await b; } }`],
    ['a var in a try block', `async function main() { try { var x = await a; } catch (e) {} return x; }`],
    [
      'a try block binding used before',
      `async function main() { try { const g = () => v; await a; const v = 1; g(); } catch (e) {} }`,
    ],
  ])('keeps %s async', (_name, source) => {
    const rewritten = rewrite(source);
    // No trace is compared here, so the output text itself has to show that the runtime was not
    // brought in.
    expect(rewritten).not.toContain('AsyncSteps');
    // Works together with the check above: the runtime's file name also contains `async`, so this
    // match alone would not tell a kept function from a rewritten one.
    expect(rewritten).toMatch(/async/);
  });

  // A function's `length` counts the parameters before the first one with a default or a rest. In
  // `({ a }, b = 1, c)` the pattern counts, `b` stops the count and `c` is left out, which gives
  // 1.
  it.each([
    ['(a, b)', 2],
    ['({ a }, b = 1, c)', 1],
    ['(a, { b } = {}, ...c)', 1],
    ['(a, ...b)', 1],
  ])('keeps the length of an async function %s', (params, length) => {
    // Exports the function itself, so its `length` can be read without calling it.
    const source = `async function f${params} { await 0; }\nmodule.exports = f;`;
    const rewritten = rewrite(source);
    expect(rewritten).toContain('.run(');
    const module = { exports: {} };
    // The body runs just to define and export `f`. As nothing is awaited, the global `Promise` can
    // stay in place here.
    new Function('require', 'module', rewritten)(() => runtime, module);
    expect(module.exports.length).toBe(length);
  });

  it('requires the runtime once per module, by a path relative to it', () => {
    // The source comes from the string, so the file named here need not exist; its name gives the
    // plugin the place from which to work out the relative path.
    const code = babel.transformSync(`export const a = async () => 1;\nexport const b = async () => 2;`, {
      configFile: false,
      babelrc: false,
      plugins: [asyncSteps],
      filename: path.join(__dirname, '..', 'src', 'core', 'x.ts'),
    }).code;
    // Two async functions are in the module, so a `require` written for each of them would make
    // this 2.
    expect(code.match(/require\(/g)).toHaveLength(1);
    // From `src/core`, two steps up lead to the project root and from there into `metro`.
    expect(code).toContain('require("../../metro/async_steps_runtime.js")');
  });

  // The second item says whether the output should use the runtime: it should for both native
  // platforms, while on web the function is to stay free of it.
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('the project config on %s writes steps: %s', (platform, written) => {
    // Here the config lookup is left on and `cwd` is the project root, so Babel loads the
    // project's own config. The platform is passed in `caller`, the object through which Babel
    // lets a config learn who is asking for the transform.
    const { code } = babel.transformSync(`export async function f(x) { const y = await x; return y; }`, {
      cwd: path.join(__dirname, '..'),
      filename: path.join(__dirname, '..', 'src', 'x.ts'),
      caller: { name: 'metro', bundler: 'metro', platform },
    });
    // The runtime's file name reaches the output through the path the plugin requires, so its
    // presence shows whether the config applied the plugin.
    expect(code.includes('async_steps_runtime')).toBe(written);
  });
});

/* global __dirname */
/**
 * On the phone, Hermes compiles every async function into a generator's state machine, several
 * hundred bytes more than the same function written as a chain of steps. This plugin writes an
 * async function as an ordinary function whose body runs as steps (metro/async_steps_runtime.js),
 * where that means exactly the same, and leaves every other async function as it is:
 *
 *   async function load(id) { log(id); const r = await get(id); return r.value; }
 *   function load(id) { return steps.run(() => { log(id); return steps.wait(get(id), (r) => { return r.value; }); }); }
 *
 * The awaits may stand only as whole statements of the body: `await E;`, `const|let P = await E;`
 * (one declarator), `return await E;`, or be the first thing a statement evaluates
 * (`return (await E).x`, `x = await E` with `x` the function's own), or stand so inside an `if`
 * branch or a `try … catch … finally` block whose test, handler and finally block do not await. The statements after an await become the
 * step that goes on with its result, nested in the one before, so they see every earlier binding;
 * the function's `this` and `arguments` reach the steps through arrows; parameters with patterns
 * or defaults are bound in the first step (their errors must reject). The function keeps what it
 * bails on: an await anywhere else (loops, `switch`, an operand after another), `super` or
 * `new.target` anywhere in it, directives, a `var` or block-level function the steps would scope
 * differently, a name a later step declares that an earlier one mentions (it would no longer be
 * the same binding).
 */
const path = require('node:path');

const { TYPE_WRAPPERS, unwrapTypes } = require('./type_wrappers');

const RUNTIME = path.join(__dirname, 'async_steps_runtime.js');

const isFunction = (node) =>
  node.type === 'FunctionDeclaration' ||
  node.type === 'FunctionExpression' ||
  node.type === 'ArrowFunctionExpression' ||
  node.type === 'ObjectMethod' ||
  node.type === 'ClassMethod' ||
  node.type === 'ClassPrivateMethod';

/**
 * Walks `node`'s tree, calling `visit(node, parent, key)`; `visit` returning false skips the
 * node's children.
 */
function walk(t, node, visit, parent = null, key = null) {
  if (!node || typeof node.type !== 'string') return;
  if (visit(node, parent, key) === false) return;
  for (const childKey of t.VISITOR_KEYS[node.type] ?? []) {
    const child = node[childKey];
    if (Array.isArray(child)) {
      for (const item of child) walk(t, item, visit, node, childKey);
    } else {
      walk(t, child, visit, node, childKey);
    }
  }
}

/** Whether the code awaits in this function's own flow (not in functions nested in it). */
function awaitsIn(t, node) {
  let found = false;
  walk(t, node, (current) => {
    if (found) return false;
    if (current.type === 'AwaitExpression' || (current.type === 'ForOfStatement' && current.await)) {
      found = true;
      return false;
    }
    if (current.type === 'VariableDeclaration' && current.kind === 'await using') {
      found = true;
      return false;
    }
    if (isFunction(current)) {
      // A method's computed key runs in the enclosing function.
      if (current.computed && current.key && awaitsIn(t, current.key)) found = true;
      return false;
    }
    return true;
  });
  return found;
}

/** Whether `super` or `new.target` occurs anywhere in the node. */
function usesSuperOrNewTarget(t, node) {
  let found = false;
  walk(t, node, (current) => {
    if (found) return false;
    if (
      current.type === 'Super' ||
      (current.type === 'MetaProperty' && current.meta.name === 'new' && current.property.name === 'target')
    ) {
      found = true;
      return false;
    }
    return true;
  });
  return found;
}

/** Every name the nodes may refer to (a superset: property names after `.` and keys left out). */
function mentionedNames(t, nodes) {
  const names = new Set();
  for (const node of nodes) {
    walk(t, node, (current, parent, key) => {
      if (current.type !== 'Identifier' && current.type !== 'JSXIdentifier') return true;
      const isPropertyName =
        parent &&
        key === 'property' &&
        !parent.computed &&
        (parent.type === 'MemberExpression' ||
          parent.type === 'OptionalMemberExpression' ||
          parent.type === 'JSXMemberExpression');
      const isKey =
        parent &&
        key === 'key' &&
        !parent.computed &&
        (parent.type === 'ObjectProperty' ||
          parent.type === 'ObjectMethod' ||
          parent.type === 'ClassMethod' ||
          parent.type === 'ClassProperty' ||
          parent.type === 'ClassAccessorProperty');
      if (!isPropertyName && !isKey) names.add(current.name);
      return true;
    });
  }
  return names;
}

/** Whether later steps declare a `var`, a block-level function or a TypeScript enum/namespace. */
function declaresFunctionScoped(t, statements, inBlock) {
  let found = false;
  const visit = (current) => {
    if (found) return false;
    if (
      (current.type === 'VariableDeclaration' && current.kind === 'var') ||
      current.type === 'FunctionDeclaration' ||
      current.type === 'TSEnumDeclaration' ||
      current.type === 'TSModuleDeclaration'
    ) {
      found = true;
      return false;
    }
    return !isFunction(current);
  };
  for (const statement of statements) {
    // A step's own function declarations stay in its scope; in a try block, sloppy code would
    // hoist them to the function.
    if (inBlock && statement.type === 'FunctionDeclaration') return true;
    if (statement.type !== 'FunctionDeclaration') walk(t, statement, visit);
    if (found) return true;
  }
  return false;
}

/** Names a step's statements declare at its top. */
function declaredNames(t, statements) {
  const names = new Set();
  for (const statement of statements) {
    if (
      statement.type === 'VariableDeclaration' ||
      statement.type === 'ClassDeclaration' ||
      statement.type === 'FunctionDeclaration'
    ) {
      for (const name of Object.keys(t.getBindingIdentifiers(statement))) names.add(name);
    }
  }
  return names;
}

/**
 * What a top-level statement of a body or try block is: an await the steps split at (`await`,
 * `bind`, `return`), a `try … catch` whose try block awaits (`try`), a statement with no await
 * of its own (`plain`), or null (the function stays async).
 */
function classify(t, statement) {
  if (statement.type === 'ExpressionStatement') {
    const expression = unwrapTypes(statement.expression);
    if (expression.type === 'AwaitExpression' && !awaitsIn(t, expression.argument)) {
      return { kind: 'await', value: expression.argument };
    }
  } else if (statement.type === 'VariableDeclaration') {
    const [declarator] = statement.declarations;
    const init = declarator && unwrapTypes(declarator.init);
    if (
      (statement.kind === 'const' || statement.kind === 'let') &&
      statement.declarations.length === 1 &&
      init?.type === 'AwaitExpression' &&
      !awaitsIn(t, init.argument) &&
      !awaitsIn(t, declarator.id)
    ) {
      return { kind: 'bind', value: init.argument, bound: declarator.id };
    }
  } else if (statement.type === 'ReturnStatement') {
    const argument = unwrapTypes(statement.argument);
    if (argument?.type === 'AwaitExpression' && !awaitsIn(t, argument.argument)) {
      return { kind: 'return', value: argument.argument };
    }
  } else if (
    statement.type === 'TryStatement' &&
    awaitsIn(t, statement.block) &&
    !(statement.handler && awaitsIn(t, statement.handler)) &&
    !(statement.finalizer && awaitsIn(t, statement.finalizer))
  ) {
    return { kind: 'try' };
  } else if (
    statement.type === 'IfStatement' &&
    !awaitsIn(t, statement.test) &&
    (awaitsIn(t, statement.consequent) || (statement.alternate && awaitsIn(t, statement.alternate)))
  ) {
    return { kind: 'if' };
  }
  return awaitsIn(t, statement) ? null : { kind: 'plain' };
}

const simpleParameter = (param) =>
  param.type === 'Identifier' || (param.type === 'RestElement' && param.argument.type === 'Identifier');

/**
 * Where an await is the first thing a statement evaluates (`return (await E).x`,
 * `const y = (await E) ?? d`, `if (!(await E))`), its value is awaited first, into a name of its
 * own: `const value = await E;` and the statement with `value` in its place. The statements are
 * copied, never changed in place (the function may still stay async).
 */
function leadingAwaitsApart(t, statements, context) {
  const out = [];
  for (const statement of statements) {
    let slot = null;
    if (statement.type === 'ReturnStatement' && statement.argument) slot = ['argument'];
    else if (statement.type === 'IfStatement') slot = ['test'];
    else if (
      statement.type === 'ExpressionStatement' &&
      statement.expression.type === 'AssignmentExpression' &&
      statement.expression.operator === '=' &&
      statement.expression.left.type === 'Identifier' &&
      context.localNames.has(statement.expression.left.name)
    ) {
      // `x = await E` with `x` the function's own: naming `x` first observes nothing.
      slot = ['expression', 'right'];
    } else if (statement.type === 'ExpressionStatement') slot = ['expression'];
    else if (
      statement.type === 'VariableDeclaration' &&
      (statement.kind === 'const' || statement.kind === 'let') &&
      statement.declarations.length === 1 &&
      statement.declarations[0].init
    ) {
      slot = ['declarations', 0, 'init'];
    }
    const holder = slot && slot.slice(0, -1).reduce((node, key) => node[key], statement);
    const top = holder && unwrapTypes(holder[slot[slot.length - 1]]);
    // An await standing alone is a step already (but not as an assigned value).
    const alone = top?.type === 'AwaitExpression' && slot[slot.length - 1] !== 'right';
    const found = top && !alone && leadingAwait(t, holder, slot[slot.length - 1]);
    if (!found || awaitsIn(t, found.node.argument)) {
      out.push(statement);
      continue;
    }
    const name = context.fresh('value');
    out.push(
      t.variableDeclaration('const', [
        t.variableDeclarator(t.identifier(name), t.awaitExpression(found.node.argument)),
      ]),
    );
    const copy = t.cloneNode(statement, true);
    let parent = slot.slice(0, -1).reduce((node, key) => node[key], copy);
    let key = slot[slot.length - 1];
    for (const step of found.route) {
      parent = parent[key];
      key = step;
    }
    parent[key] = t.identifier(name);
    out.push(copy);
  }
  return out;
}

/**
 * The await an expression evaluates before anything else, and the route of keys to it from
 * `holder[key]`; null when something runs before every await in it.
 */
function leadingAwait(t, holder, key) {
  const route = [];
  let node = holder[key];
  for (;;) {
    if (node.type === 'AwaitExpression') return { node, route };
    let next = null;
    if (TYPE_WRAPPERS.has(node.type)) next = 'expression';
    else if (node.type === 'MemberExpression' || node.type === 'OptionalMemberExpression') next = 'object';
    else if (node.type === 'CallExpression' || node.type === 'OptionalCallExpression') next = 'callee';
    else if (node.type === 'BinaryExpression' || node.type === 'LogicalExpression') next = 'left';
    else if (node.type === 'ConditionalExpression') next = 'test';
    else if (node.type === 'UnaryExpression' && node.operator !== 'delete') next = 'argument';
    else if (node.type === 'SpreadElement') next = 'argument';
    if (next) {
      route.push(next);
      node = node[next];
      continue;
    }
    if (node.type === 'ArrayExpression' && node.elements[0]) {
      route.push('elements', 0);
      node = node.elements[0];
      continue;
    }
    if (node.type === 'TemplateLiteral' && node.expressions.length) {
      route.push('expressions', 0);
      node = node.expressions[0];
      continue;
    }
    return null;
  }
}

/**
 * The first step of a body (`top`) or of a try block, as statements, or null when its statements
 * cannot be written as steps exactly. A try block's steps end with `return steps.end` (its end is
 * reached, what follows the `try` goes on); a body's steps simply end.
 */
function regionSteps(t, given, steps, top, context) {
  const statements = leadingAwaitsApart(t, given, context);
  const classified = statements.map((statement) => classify(t, statement));
  if (classified.includes(null)) return null;
  const boundaries = [];
  classified.forEach((entry, index) => {
    if (entry.kind !== 'plain' && entry.kind !== 'return') boundaries.push(index);
  });

  // Each later step is a function of its own: a name it declares must not be mentioned before
  // it (nor in the awaited value), and it must declare nothing that belongs to the whole function.
  for (let k = 0; k < boundaries.length; k++) {
    const at = boundaries[k];
    const boundary = classified[at];
    const own = statements.slice(at + 1, boundaries[k + 1] ?? statements.length);
    const declared = declaredNames(t, own);
    const bound = boundary.bound ? Object.keys(t.getBindingIdentifiers(boundary.bound)) : [];
    const before = mentionedNames(
      t,
      boundary.value ? [...statements.slice(0, at), boundary.value] : statements.slice(0, at + 1),
    );
    if ([...declared, ...bound].some((name) => before.has(name))) return null;
    // The bound pattern's defaults run before the step's own declarations exist.
    if (boundary.bound && [...mentionedNames(t, [boundary.bound])].some((name) => declared.has(name))) {
      return null;
    }
  }
  if (top) {
    if (boundaries.length && declaresFunctionScoped(t, statements.slice(boundaries[0]), false)) return null;
    // The first step's `var`s and functions must not take a parameter's name (they would no
    // longer be the parameter).
    const firstNames = new Set();
    walk(t, t.blockStatement(statements), (current, parent) => {
      if (current.type === 'VariableDeclaration' && current.kind === 'var') {
        for (const name of Object.keys(t.getBindingIdentifiers(current))) firstNames.add(name);
      }
      if (current.type === 'FunctionDeclaration' && current.id) firstNames.add(current.id.name);
      return parent === null || !isFunction(current);
    });
    for (const name of firstNames) if (context.paramNames.has(name) || name === 'arguments') return null;
  } else if (declaresFunctionScoped(t, statements, true)) {
    return null;
  }

  const call = (name, args) =>
    t.callExpression(t.memberExpression(t.cloneNode(steps), t.identifier(name)), args);
  const end = () => t.returnStatement(t.memberExpression(t.cloneNode(steps), t.identifier('end')));
  // Marks the end of a try block or handler unless nothing can reach it.
  const ended = (body) => {
    const last = body[body.length - 1];
    return last?.type === 'ReturnStatement' || last?.type === 'ThrowStatement' ? body : [...body, end()];
  };

  let exact = true;
  const build = (from) => {
    const out = [];
    for (let index = from; index < statements.length; index++) {
      const entry = classified[index];
      const statement = statements[index];
      if (entry.kind === 'plain') {
        out.push(statement);
      } else if (entry.kind === 'return') {
        const result = t.identifier('result');
        out.push(t.returnStatement(call('wait', [entry.value, t.arrowFunctionExpression([result], result)])));
      } else if (entry.kind === 'if') {
        const branch = (node) => {
          if (!node) return t.nullLiteral();
          const region = regionSteps(
            t,
            node.type === 'BlockStatement' ? node.body : [node],
            steps,
            false,
            context,
          );
          if (!region) exact = false;
          return t.arrowFunctionExpression([], t.blockStatement(region ?? []));
        };
        const chosen = t.conditionalExpression(
          statement.test,
          branch(statement.consequent),
          branch(statement.alternate),
        );
        if (!exact) return out;
        const rest = build(index + 1);
        const next = rest.length ? [t.arrowFunctionExpression([], t.blockStatement(rest))] : [];
        out.push(t.returnStatement(call('attempt', [chosen, t.nullLiteral(), ...next])));
        return out;
      } else if (entry.kind === 'try') {
        const block = regionSteps(t, statement.block.body, steps, false, context);
        if (!block) {
          exact = false;
          return out;
        }
        const handler = statement.handler
          ? t.arrowFunctionExpression(
              statement.handler.param ? [statement.handler.param] : [],
              t.blockStatement(ended(statement.handler.body.body)),
            )
          : t.nullLiteral();
        const rest = build(index + 1);
        const args = [t.arrowFunctionExpression([], t.blockStatement(block)), handler];
        if (rest.length) args.push(t.arrowFunctionExpression([], t.blockStatement(rest)));
        if (statement.finalizer) {
          if (!rest.length) args.push(t.nullLiteral());
          args.push(t.arrowFunctionExpression([], t.blockStatement(ended(statement.finalizer.body))));
        }
        out.push(t.returnStatement(call('attempt', args)));
        return out;
      } else {
        const rest = build(index + 1);
        const params = entry.kind === 'bind' ? [entry.bound] : [];
        const next =
          rest.length || params.length ? [t.arrowFunctionExpression(params, t.blockStatement(rest))] : [];
        out.push(t.returnStatement(call('wait', [entry.value, ...next])));
        return out;
      }
    }
    return top ? out : ended(out);
  };
  const first = build(0);
  return exact ? first : null;
}

/** The body's statements as steps (`steps` names the runtime's binding), or null. */
function stepsOf(t, statements, steps, context) {
  const first = regionSteps(t, statements, steps, true, context);
  if (!first) return null;
  return t.callExpression(t.memberExpression(t.cloneNode(steps), t.identifier('run')), [
    t.arrowFunctionExpression([], t.blockStatement(first)),
  ]);
}

/**
 * Parameters with patterns or defaults: their errors must reject, so the function takes plain
 * ones and its first step binds the patterns and defaults from them, in order. The function's
 * `length` stays: each plain one from the first default on gets the default `void 0`. Null when
 * that would not be exact (a pattern in a rest parameter, a default or pattern mentioning a name
 * the body declares).
 */
function plainParameters(t, fn, statements) {
  if (fn.params.every(simpleParameter)) return { params: fn.params, prefix: [] };
  if (fn.params.some((param) => param.type === 'RestElement' && param.argument.type !== 'Identifier')) {
    return null;
  }
  const bodyNames = declaredNames(t, statements);
  walk(t, t.blockStatement(statements), (current, parent) => {
    if (current.type === 'VariableDeclaration') {
      for (const name of Object.keys(t.getBindingIdentifiers(current))) bodyNames.add(name);
    }
    return parent === null || !isFunction(current);
  });
  const mentioned = mentionedNames(t, fn.params);
  if ([...mentioned].some((name) => bodyNames.has(name))) return null;
  const taken = new Set([...mentioned, ...mentionedNames(t, statements)]);
  const firstDefault = fn.params.findIndex((param) => param.type === 'AssignmentPattern');
  const prefix = [];
  const params = fn.params.map((param, index) => {
    if (simpleParameter(param)) return param;
    let name = `arg${index}`;
    while (taken.has(name)) name = `_${name}`;
    const given = () => t.identifier(name);
    if (param.type === 'AssignmentPattern') {
      const value = t.conditionalExpression(
        t.binaryExpression('===', given(), t.unaryExpression('void', t.numericLiteral(0))),
        param.right,
        given(),
      );
      prefix.push(t.variableDeclaration('let', [t.variableDeclarator(param.left, value)]));
    } else {
      prefix.push(t.variableDeclaration('let', [t.variableDeclarator(param, given())]));
    }
    return firstDefault !== -1 && index >= firstDefault
      ? t.assignmentPattern(given(), t.unaryExpression('void', t.numericLiteral(0)))
      : given();
  });
  return { params, prefix };
}

/** Rewrites one async function in place; whether it did. */
function rewrite(t, fn, steps) {
  if (!fn.async || fn.generator || !fn.body) return false;
  if (usesSuperOrNewTarget(t, fn.body) || fn.params.some((param) => usesSuperOrNewTarget(t, param)))
    return false;
  const expressionBody = fn.body.type !== 'BlockStatement';
  if (!expressionBody && fn.body.directives.length) return false;
  // An arrow's expression body is `return E` (`async () => E`, `async () => await E`).
  const statements = expressionBody ? [t.returnStatement(fn.body)] : fn.body.body;
  const plain = plainParameters(t, fn, statements);
  if (!plain) return false;
  const paramNames = new Set(fn.params.flatMap((param) => Object.keys(t.getBindingIdentifiers(param))));
  for (const param of plain.params) paramNames.add(Object.keys(t.getBindingIdentifiers(param))[0]);
  const taken = mentionedNames(t, [...fn.params, ...plain.params, ...statements]);
  const fresh = (base) => {
    let name = base;
    while (taken.has(name)) name = `_${name}`;
    taken.add(name);
    return name;
  };
  // Names the function itself declares at its top or takes as parameters.
  const localNames = new Set([...paramNames, ...declaredNames(t, statements)]);
  walk(t, t.blockStatement(statements), (current, parent) => {
    if (current.type === 'VariableDeclaration' && current.kind === 'var') {
      for (const name of Object.keys(t.getBindingIdentifiers(current))) localNames.add(name);
    }
    return parent === null || !isFunction(current);
  });
  const run = stepsOf(t, [...plain.prefix, ...statements], steps, { paramNames, fresh, localNames });
  if (!run) return false;
  fn.async = false;
  fn.params = plain.params;
  if (fn.type === 'ArrowFunctionExpression') fn.body = run;
  else fn.body = t.blockStatement([t.returnStatement(run)]);
  return true;
}

/** How a module at `filename` requires the runtime. */
function runtimeSpecifier(filename) {
  if (!filename) return RUNTIME;
  const relative = path.relative(path.dirname(filename), RUNTIME).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** `base`, or `base` with a number, whichever the module does not use yet. */
function freeName(scope, base) {
  let name = base;
  for (let n = 2; scope.hasBinding(name) || scope.hasGlobal(name) || scope.hasReference(name); n++) {
    name = `${base}${n}`;
  }
  return name;
}

function asyncSteps({ types: t }) {
  return {
    name: 'async-steps',
    visitor: {
      Program(program, state) {
        if (state.filename === RUNTIME) return;
        let steps = null;
        // Jest's hoisted module factories may use only names starting with `mock`.
        const runtime = () => (steps ??= t.identifier(freeName(program.scope, 'mockAsyncSteps')));
        let rewritten = 0;
        program.traverse({
          Function: {
            exit(fn) {
              if (!fn.node.async) return;
              if (rewrite(t, fn.node, runtime())) rewritten++;
            },
          },
        });
        if (!rewritten) return;
        program.node.body.unshift(
          t.variableDeclaration('var', [
            t.variableDeclarator(
              steps,
              t.callExpression(t.identifier('require'), [t.stringLiteral(runtimeSpecifier(state.filename))]),
            ),
          ]),
        );
        // The statements moved into new functions: every scope is read again.
        program.scope.crawl();
      },
    },
  };
}

module.exports = asyncSteps;
module.exports.RUNTIME = RUNTIME;

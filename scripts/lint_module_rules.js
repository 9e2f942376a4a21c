// Lint rules for what the web build assumes of the app's modules (metro.config.js): imports are
// copies, not live bindings, so an export never changes after its module has loaded; and a
// module runs at the first use of one of its bindings, in an order no module may count on, so
// what one module leaves in shared state at load time may or may not be there when another
// reads it.
//
// - `const-exports`: an exported binding is `const` (or a function or class), and nothing
//   assigns to it.
// - `no-shared-state-writes`: outside a named registry (eslint.config.mjs lists them), no module
//   writes shared state as it loads: neither a member of the global object (`globalThis.x = …`,
//   also through an alias or `Object.assign`) nor a collection kept at module level
//   (`LIST.push(…)`, `TABLE[k] = …`). A constructor counts as loading: it runs when a module
//   makes an instance at its top level, so pushing into a module-level collection there is a
//   write at that module's load. Writes inside other functions are run-time state and allowed
//   (a handle made on first use through one accessor is the way to share something).
// - `layers`: an import (static, dynamic, `require` or re-export) of the app's own source keeps
//   to the layers of docs/architecture.md. The kit imports only the kit; a port
//   (`platform/<service>.ts`) only the kit and other ports; core never an adapter folder
//   (`platform/native`, `platform/web`, `platform/shared`); only `mobile`, the adapter lists
//   (`platform/adapter_list.ts`, `platform/adapters*.ts`) and the adapters themselves pick an
//   adapter; and no layer imports one drawn above it. Each message names the rule it enforces.

const path = require('node:path');

const GLOBALS = new Set(['globalThis', 'window', 'global', 'self']);
const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array', 'Object']);
const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'add',
  'delete',
  'clear',
]);
const OBJECT_WRITERS = new Set(['assign', 'defineProperty', 'defineProperties', 'setPrototypeOf']);

/** The expression under TypeScript's casts and non-null marks. */
function bare(node) {
  let n = node;
  while (n && /^TS(As|NonNull|Satisfies|TypeAssertion)Expression$|^TSInstantiationExpression$/.test(n.type)) n = n.expression;
  return n;
}

function moduleScope(sourceCode, program) {
  const top = sourceCode.getScope(program);
  return top.type === 'module' ? top : (top.childScopes.find((s) => s.type === 'module') ?? top);
}

/** The variable an identifier names, or null for a global that no declaration shadows. */
function resolve(sourceCode, identifier) {
  let scope = sourceCode.getScope(identifier);
  while (scope) {
    const v = scope.set.get(identifier.name);
    if (v && v.defs.length > 0) return v;
    scope = scope.upper;
  }
  return null;
}

const initOf = (variable) => {
  const def = variable.defs.length === 1 ? variable.defs[0] : null;
  return def && def.type === 'Variable' && def.node.id.type === 'Identifier' ? bare(def.node.init) : null;
};

function isCollection(init) {
  if (!init) return false;
  if (init.type === 'ArrayExpression' || init.type === 'ObjectExpression') return true;
  return (
    (init.type === 'NewExpression' || init.type === 'CallExpression') &&
    init.callee.type === 'Identifier' &&
    COLLECTIONS.has(init.callee.name) &&
    (init.type === 'NewExpression' || init.callee.name === 'Array')
  );
}

const FUNCTION = /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/;

/** When `node` runs: 'load' (the module's top level, a static block or field), 'constructor', or null. */
function whenRuns(node) {
  for (let n = node.parent, child = node; n; child = n, n = n.parent) {
    if (FUNCTION.test(n.type))
      return n.parent?.type === 'MethodDefinition' && n.parent.kind === 'constructor' ? 'constructor' : null;
    if (n.type === 'PropertyDefinition' && child === n.value && !n.static) return 'constructor';
  }
  return 'load';
}

const constExports = {
  meta: {
    type: 'problem',
    docs: { description: 'Exported bindings are const: the web build copies them into importers once.' },
    schema: [],
    messages: {
      mutableExport:
        "Export '{{name}}' is declared with {{kind}}: the web build compiles imports without live bindings, so an importer never sees a later value. Make it const.",
      reassigned:
        "Export '{{name}}' is reassigned: the web build compiles imports without live bindings, so importers keep the first value.",
    },
  },
  create(context) {
    const { sourceCode } = context;
    return {
      'Program:exit'(program) {
        const scope = moduleScope(sourceCode, program);
        const names = new Set();
        for (const stmt of program.body) {
          if (stmt.type === 'ExportNamedDeclaration' && !stmt.source) {
            const decl = stmt.declaration;
            if (decl?.type === 'VariableDeclaration')
              for (const d of decl.declarations) for (const v of sourceCode.getDeclaredVariables(d)) names.add(v.name);
            else if (decl?.id?.type === 'Identifier') names.add(decl.id.name);
            for (const specifier of stmt.specifiers) if (specifier.local.type === 'Identifier') names.add(specifier.local.name);
          } else if (stmt.type === 'ExportDefaultDeclaration' && stmt.declaration.id?.type === 'Identifier') {
            // `export default x` exports a value, not the binding; a named function or class is one.
            names.add(stmt.declaration.id.name);
          }
        }
        for (const name of names) {
          const variable = scope.set.get(name);
          if (!variable) continue;
          for (const def of variable.defs) {
            const kind = def.type === 'Variable' ? def.parent.kind : null;
            if (kind === 'let' || kind === 'var')
              context.report({ node: def.name, messageId: 'mutableExport', data: { name, kind } });
          }
          for (const ref of variable.references)
            if (ref.isWrite() && !ref.init) context.report({ node: ref.identifier, messageId: 'reassigned', data: { name } });
        }
      },
    };
  },
};

const noSharedStateWrites = {
  meta: {
    type: 'problem',
    docs: { description: 'Shared state is written only in a named registry: the web build loads modules in no set order.' },
    schema: [],
    messages: {
      global:
        "Writes '{{name}}' on the global object as the module loads: the web build loads modules in no set order, so whether this has happened yet is chance. Make it on first use through one accessor, or keep it in a named registry.",
      collection:
        "Mutates the module-level collection '{{name}}' as modules load: what it holds then depends on which modules have loaded, which the web build leaves to chance. Keep shared state in a named registry.",
    },
  },
  create(context) {
    const { sourceCode } = context;
    const targets = new Map();

    /** What a written object is: the global object, a module-level collection, or neither. */
    function kindOf(object) {
      const n = bare(object);
      if (!n || n.type !== 'Identifier') return null;
      const variable = resolve(sourceCode, n);
      if (variable === null) return GLOBALS.has(n.name) ? { kind: 'global', name: n.name } : null;
      const init = initOf(variable);
      if (init?.type === 'Identifier' && GLOBALS.has(init.name) && resolve(sourceCode, init) === null)
        return { kind: 'global', name: n.name };
      if (!targets.has(variable)) {
        const scope = variable.scope;
        targets.set(variable, scope.type === 'module' && isCollection(init));
      }
      return targets.get(variable) ? { kind: 'collection', name: n.name } : null;
    }

    function check(node, object, member) {
      const found = whenRuns(node) && kindOf(object);
      if (!found) return;
      const name = found.kind === 'global' && member ? `${found.name}.${member}` : found.name;
      context.report({ node, messageId: found.kind, data: { name } });
    }

    const memberName = (m) => (!m.computed && m.property.type === 'Identifier' ? m.property.name : null);
    const written = (node, target) => {
      const t = bare(target);
      if (t?.type === 'MemberExpression') check(node, t.object, memberName(t));
    };
    return {
      AssignmentExpression(node) {
        written(node, node.left);
      },
      UpdateExpression(node) {
        written(node, node.argument);
      },
      UnaryExpression(node) {
        if (node.operator === 'delete') written(node, node.argument);
      },
      CallExpression(node) {
        const callee = bare(node.callee);
        if (callee?.type !== 'MemberExpression') return;
        const method = memberName(callee);
        const owner = bare(callee.object);
        if (
          owner?.type === 'Identifier' &&
          (owner.name === 'Object' || owner.name === 'Reflect') &&
          resolve(sourceCode, owner) === null &&
          (OBJECT_WRITERS.has(method) || (owner.name === 'Reflect' && method === 'set'))
        ) {
          if (node.arguments[0]) check(node, node.arguments[0], null);
          return;
        }
        if (MUTATORS.has(method) && kindOf(callee.object)?.kind === 'collection') check(node, callee.object, null);
      },
    };
  },
};

const ADAPTER_LIST = /^src\/platform\/(adapter_list|adapters(\.native|\.web)?)$/;
const SOURCE_FILE = /\.(d\.ts|tsx?|jsx?|mjs|cjs)$|\.(native|web|ios|android)(?=\.)/g;

/** The layer a path under the root (without its extension) belongs to, or null outside the app's source. */
function layerOf(file) {
  if (file.startsWith('src/kit/')) return 'kit';
  if (/^src\/platform\/(native|web|shared)\//.test(file)) return 'adapter';
  if (ADAPTER_LIST.test(file)) return 'adapter list';
  if (file.startsWith('src/platform/testing/')) return 'fake';
  if (/^src\/platform\/[^/]+$/.test(file)) return 'port';
  if (file.startsWith('src/core/')) return 'core';
  if (file.startsWith('src/mobile/')) return 'mobile';
  if (file.startsWith('src/bridge_client/')) return 'bridge client';
  return null;
}

// Height in the drawing of docs/architecture.md: a layer imports only layers at or below its own.
const HEIGHT = { kit: 0, port: 1, fake: 1, adapter: 1, 'adapter list': 1, core: 2, 'bridge client': 3, mobile: 3 };

/** The rule an import from layer `from` into layer `to` breaks, or null when the layers allow it. */
function brokenRule(from, to) {
  if (from === 'kit') return to === 'kit' ? null : 'kitOnly';
  if (from === 'port') return to === 'kit' || to === 'port' ? null : 'portsOnlyKit';
  if (to === 'adapter') {
    if (from === 'core') return 'coreNoAdapter';
    if (from !== 'mobile' && from !== 'adapter list' && from !== 'adapter') return 'adapterPickers';
  }
  if (to === 'adapter list' && from !== 'mobile' && from !== 'adapter list') return 'adapterPickers';
  return HEIGHT[to] > HEIGHT[from] ? 'upward' : null;
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports keep to the layers: kit, then platform, then core, then mobile.' },
    schema: [],
    messages: {
      kitOnly: "Layer rule 'the kit imports only the kit': '{{source}}' is in {{to}}.",
      portsOnlyKit: "Layer rule 'a port imports only the kit and other ports': '{{source}}' is in {{to}}.",
      coreNoAdapter:
        "Layer rule 'core never imports an adapter': '{{source}}' is a platform adapter; find the port with registry.find or useController instead.",
      adapterPickers:
        "Layer rule 'only mobile and the adapter lists pick adapters': '{{source}}' is in {{to}}, and {{from}} may not import it.",
      upward: "Layer rule 'no layer imports one above it': {{from}} may not import '{{source}}', which is in {{to}}.",
    },
  },
  create(context) {
    const cwd = context.cwd ?? process.cwd();
    const own = path
      .relative(cwd, context.physicalFilename ?? context.filename)
      .split(path.sep)
      .join('/');
    const from = layerOf(own.replace(SOURCE_FILE, ''));
    if (from === null) return {};

    function check(node) {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const source = node.value;
      let target;
      if (source.startsWith('@/')) target = `src/${source.slice(2)}`;
      else if (source.startsWith('.')) target = path.posix.normalize(path.posix.join(path.posix.dirname(own), source));
      else return;
      const to = layerOf(target.replace(SOURCE_FILE, ''));
      const messageId = to && brokenRule(from, to);
      if (messageId) context.report({ node, messageId, data: { source, from, to } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportEqualsDeclaration: (node) => check(node.moduleReference?.expression),
      CallExpression(node) {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          resolve(context.sourceCode, node.callee) === null
        )
          check(node.arguments[0]);
      },
    };
  },
};

module.exports = {
  rules: { 'const-exports': constExports, 'no-shared-state-writes': noSharedStateWrites, layers },
};

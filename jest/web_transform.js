// A Jest transformer that compiles the app's modules as the web export does, from the pieces the
// export itself uses: Expo's Babel transformer (babel-preset-expo for platform 'web', not dev),
// then, as Expo's Metro worker does, constant folding and the worker's import support (the
// import/export plugin without live bindings, then Metro's inline-requires plugin with its
// ignore list). The options are the bundler's own (web_transform_options.js), so a change to
// metro.config.js or metro_web_transform.js changes this run. Only the last steps of the worker
// are left out: collecting dependencies into a map and wrapping the module, because Jest's own
// `require` and module registry play Metro's (a require inlined to its first use loads late
// here as there), and minifying, which changes no behaviour.
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const fromWorker = (name) => require(require.resolve(name, { paths: [require.resolve('@expo/metro-config/package.json')] }));

/** The export's options (web_transform_options.js): from the run's global setup, else found here. */
function findShipped() {
  const script = path.join(__dirname, 'web_transform_options.js');
  const text =
    process.env.TAVI_WEB_TRANSFORM_OPTIONS || execFileSync(process.execPath, [script], { cwd: root, encoding: 'utf8' });
  return JSON.parse(text);
}

// Built on first use: Jest loads every transformer of a project in each worker, also where the
// cache holds every module that worker runs.
let parts = null;
function load() {
  if (parts !== null) return parts;
  const shipped = findShipped();
  const { config } = shipped;
  const { inlineRequires: _inline, ...babelOptions } = shipped.options;
  const babelTransformer = require(config.babelTransformerPath);
  // The arguments Expo's worker hands its Babel transformer (getBabelTransformArgs in
  // metro-transform-worker.js), with Jest's hoisting of `jest.mock` added as babel-jest adds it.
  const babelArgs = {
    options: {
      ...babelOptions,
      enableBabelRCLookup: config.enableBabelRCLookup,
      extendsBabelConfigPath: config.enableBabelRCLookup !== false ? config.extendsBabelConfigPath : undefined,
      enableBabelRuntime: config.enableBabelRuntime,
      hermesParser: config.hermesParser,
      projectRoot: root,
      publicPath: config.publicPath,
      globalPrefix: config.globalPrefix,
      platform: babelOptions.platform ?? null,
    },
    plugins: [require.resolve('babel-plugin-jest-hoist')],
  };
  const key = createHash('sha256')
    .update(JSON.stringify(shipped))
    .update(babelTransformer.getCacheKey?.({ projectRoot: root, enableBabelRCLookup: config.enableBabelRCLookup }) ?? '');
  for (const file of ['web_transform.js', 'web_transform_options.js']) key.update(readFileSync(path.join(__dirname, file)));
  parts = {
    shipped,
    babelTransformer,
    babelArgs,
    baseKey: key.digest('hex'),
    worker: fromWorker('@expo/metro-config/build/transform-worker/metro-transform-worker.js'),
    metroPlugins: fromWorker('@expo/metro/metro-transform-plugins'),
    generateImportNames: fromWorker('@expo/metro/metro/ModuleGraph/worker/generateImportNames').default,
    babel: fromWorker('@babel/core'),
    generate: fromWorker('@babel/generator').default,
  };
  return parts;
}

// The worker's helpers for `import x` and `import * as x` when imports are not live bindings,
// with the module runtime's meaning (metro-runtime's require.js): one namespace per module.
const helpers = (importDefault, importAll) => `
function ${importDefault}(name) {
  var e = require(name);
  return e && e.__esModule ? e.default : e;
}
function ${importAll}(name) {
  var e = require(name);
  if (e && e.__esModule) return e;
  var all = globalThis.__taviImportAll || (globalThis.__taviImportAll = new WeakMap());
  if (e && all.has(e)) return all.get(e);
  var ns = {};
  if (e) for (var key in e) if (Object.prototype.hasOwnProperty.call(e, key)) ns[key] = e[key];
  ns.default = e;
  if (e) all.set(e, ns);
  return ns;
}`;

function transform(src, filename) {
  const { shipped, babelTransformer, babelArgs, worker, metroPlugins, generateImportNames, babel, generate } = load();
  const { options } = shipped;
  const t = babel.types;
  const babelled = babelTransformer.transform({ ...babelArgs, filename, src });
  let ast = babelled.ast ?? babel.parse(src, { sourceType: 'unambiguous' });
  // getImportNames in the worker: the live-bindings plugin needs no helpers.
  const liveBindings = options.customTransformOptions?.liveBindings !== 'false';
  const names =
    options.experimentalImportSupport === true && liveBindings
      ? { importAll: '_$$_IMPORT_ALL', importDefault: '_$$_IMPORT_DEFAULT' }
      : generateImportNames(ast);
  const { directives } = ast.program;
  if (ast.program.sourceType === 'module' && !directives.some((d) => d.value.value === 'use strict'))
    directives.push(t.directive(t.directiveLiteral('use strict')));
  if (!options.dev) {
    const crawl = { visitor: { Program: { enter: (p) => p.scope.crawl() } } };
    ast = babel.transformFromAstSync(ast, '', {
      ast: true,
      babelrc: false,
      code: false,
      configFile: false,
      comments: true,
      filename,
      plugins: [crawl, metroPlugins.constantFoldingPlugin],
      sourceMaps: false,
      cloneInputAst: false,
    }).ast;
  }
  const performConstantFolding = Boolean(babelled.metadata?.performConstantFolding);
  ast = worker.applyImportSupport(ast, { filename, options, performConstantFolding, ...names }).ast;
  const out = generate(ast, { comments: true, filename, sourceFileName: filename, sourceMaps: true }, src);
  return { code: out.code + helpers(names.importDefault, names.importAll), map: out.map };
}

module.exports = {
  process: (src, filename) => transform(src, filename),
  getCacheKey: (src, filename) => createHash('sha256').update(load().baseKey).update(filename).update(src).digest('hex'),
};

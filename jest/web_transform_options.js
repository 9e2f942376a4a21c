// What the web export hands Expo's transform for one of the app's modules: the transform options
// and the transformer config. They come from Metro's own transform helpers with the bundler's
// config (metro.config.js, its getTransformOptions and Metro's nonInlinedRequires default), and
// then pass through the transform worker the bundler names (metro_web_transform.js), caught
// where that worker hands the file to Expo's JavaScript transform. Only the bundle options that
// `expo export` starts from are written here (Expo's CLI builds them inside its bundler server).
// Each step is async and a Jest transformer is not: the project's global setup finds them once
// per run, and run as a script this prints them as JSON.
const path = require('node:path');

const root = path.join(__dirname, '..');
const INNER_WORKER = '@expo/metro-config/build/transform-worker/metro-transform-worker.js';

/** The bundle options `expo export --platform web` builds for this app (those a transform reads). */
function exportOptions() {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const baseUrl = exp.experiments?.baseUrl?.trim().replace(/\/+$/, '') || undefined;
  return {
    platform: 'web',
    dev: false,
    minify: true,
    unstable_transformProfile: 'default',
    customTransformOptions: { __proto__: null, ...(baseUrl && { baseUrl }), routerRoot: 'app' },
    type: 'module',
  };
}

/** The options and config, as JSON values. */
async function webTransformOptions() {
  const config = require(path.join(root, 'metro.config.js'));
  const { getTransformFn } = require(
    require.resolve('metro/private/lib/transformHelpers', { paths: [require.resolve('@expo/metro/package.json')] }),
  );
  const sample = path.join(root, 'src', 'mobile', 'main.ts');
  let metroOptions;
  const bundler = {
    transformFile: async (_file, options) => (metroOptions = options),
    getDependencyGraph: async () => {
      throw new Error('Cannot build the web transform options: a require.context was asked for');
    },
  };
  const transformFile = await getTransformFn([sample], bundler, null, config, exportOptions(), {});
  await transformFile(sample, null);

  // What Metro's worker hands the transformer: the config's transformer section less the keys
  // it keeps to itself (metro/src/DeltaBundler/Transformer.js).
  const { getTransformOptions: _g, transformVariants: _v, unstable_workerThreads: _w, ...transformerConfig } = config.transformer;
  const inner = require(INNER_WORKER);
  const shipped = inner.transform;
  let seen = null;
  inner.transform = async (cfg, _root, _file, _data, options) => {
    seen = { config: cfg, options };
    return { dependencies: [], output: [] };
  };
  try {
    await require(config.transformerPath).transform(transformerConfig, root, sample, Buffer.from(''), metroOptions);
  } finally {
    inner.transform = shipped;
  }
  if (seen === null)
    throw new Error(`Cannot build the web transform options: ${config.transformerPath} never reached ${INNER_WORKER}`);
  const { config: cfg, options } = seen;
  return {
    options,
    config: {
      babelTransformerPath: cfg.babelTransformerPath,
      enableBabelRCLookup: cfg.enableBabelRCLookup,
      extendsBabelConfigPath: cfg.extendsBabelConfigPath,
      enableBabelRuntime: cfg.enableBabelRuntime,
      hermesParser: cfg.hermesParser,
      publicPath: cfg.publicPath,
      globalPrefix: cfg.globalPrefix,
    },
  };
}

module.exports = { webTransformOptions };

if (require.main === module)
  webTransformOptions().then(
    (found) => process.stdout.write(JSON.stringify(found)),
    (e) => {
      process.stderr.write(`${e.stack ?? e}\n`);
      process.exit(1);
    },
  );

// Metro's transform worker for this app: Expo's, except that on the web a module's ES imports and
// exports are plain assignments, not live bindings (docs/performance.md#no-live-bindings).
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') return expoWorker.transform(config, projectRoot, filename, data, options);
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return expoWorker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};

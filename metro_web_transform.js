// Metro's transform worker for this app: Expo's, except that on the web a module's ES imports
// and exports are plain assignments instead of live bindings. With live bindings, every
// `import * as X` of a CommonJS module builds the importing module's own copy of X, one getter
// per export (React has forty, and some ninety modules of the first screen import it so); plain
// imports share the one namespace the module system keeps per module. Nothing the app runs
// reassigns an export after its module has loaded, which is all that live bindings would add.
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker.js');

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') return expoWorker.transform(config, projectRoot, filename, data, options);
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return expoWorker.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};

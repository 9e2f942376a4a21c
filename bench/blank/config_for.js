// The bundler's configuration of the bench's own apps (this blank app and the frame peer in
// bench/frame): neither has an install of its own, both resolve the project's packages, so
// they and the app are built from the very same versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const project = path.resolve(__dirname, '../..');

module.exports = function configFor(dir) {
  const config = getDefaultConfig(dir);
  config.watchFolders = [project];
  config.resolver.nodeModulesPaths = [path.join(project, 'node_modules')];
  return config;
};

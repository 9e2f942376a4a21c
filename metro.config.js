// The bundler's configuration: Expo's defaults, with the transform cache keyed by the resolved
// app config. The app config (and with it the school hosts that app.config.ts reads from the
// environment) is written into the bundle by a Babel plugin, and nothing in Metro's own cache
// key depends on it: without this key, a build for other hosts reuses modules transformed for
// the last ones, also while two builds run at once.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}app-config:${appConfigKey}`;

module.exports = config;

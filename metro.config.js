// The bundler's configuration: Expo's defaults, with five changes.
// - The transform cache is keyed by the resolved app config. The app config (and with it the
//   school hosts that app.config.ts reads from the environment) is written into the bundle by a
//   Babel plugin, and nothing in Metro's own cache key depends on it: without this key, a build
//   for other hosts reuses modules transformed for the last ones, also while two builds run at once.
// - On the web, Animated's list and scroll components resolve to a component that says so.
// - On Android and iOS, vendor parts that the app never reaches at run time resolve to the stubs
//   in src/platform/native/left_out/; each stub says why nothing reaches its original.
// - On the web, requires are inlined: a module whose load has an effect that must happen early
//   is imported for that effect alone (`import './x'`), never inlined.
// - On the web, imports and exports are compiled without live bindings (metro_web_transform.js).
// Why, and what each of the last four gains: docs/performance.md, rows #left-out-vendor-parts (web
// and phones), #inline-requires and #no-live-bindings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const appConfigKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}app-config:${appConfigKey}`;

const LEFT_OUT =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/;
const STUB = path.join(__dirname, 'src', 'platform', 'web', 'left_out_component.tsx');

const { nativeStubFor } = require('./src/platform/native/left_out/table.js');
const NATIVE_STUBS = path.join(__dirname, 'src', 'platform', 'native', 'left_out');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && LEFT_OUT.test(resolved.filePath))
    return { type: 'sourceFile', filePath: STUB };
  const native = platform !== 'web' && resolved.type === 'sourceFile' && nativeStubFor(resolved.filePath);
  if (native) return { type: 'sourceFile', filePath: path.join(NATIVE_STUBS, native) };
  return resolved;
};
// Metro's cache key does not follow the worker's own text.
const WORKER = path.join(__dirname, 'metro_web_transform.js');
config.transformerPath = WORKER;
config.cacheVersion += `worker:${createHash('sha256').update(readFileSync(WORKER)).digest('hex').slice(0, 16)}`;
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const next = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return next;
  return { ...next, transform: { ...next.transform, inlineRequires: true } };
};
module.exports = config;

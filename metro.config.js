// Bundler settings: Expo's, and on the web one trim. Animated's list and scroll components
// bring the whole list machinery (virtualized lists, section lists, scroll views) into the
// preview's first screen; nothing in the app or its libraries uses them, so on the web they
// resolve to a component that says so.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const LEFT_OUT = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]Animated(FlatList|SectionList|ScrollView)\.js$/;
const STUB = path.join(__dirname, 'src', 'platform', 'web', 'left_out_component.tsx');

const config = getDefaultConfig(__dirname);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && LEFT_OUT.test(resolved.filePath)) return { type: 'sourceFile', filePath: STUB };
  return resolved;
};
module.exports = config;

// How the vendor project finds modules: as Metro finds them for Android and iOS. A package's
// `react-native` entry comes before its `browser` and `main` ones (Expo's resolverMainFields), and
// a resolved vendor file that src/platform/native/left_out/table.js leaves out of the phones'
// bundles is its stub, as metro.config.js has it. Jest's moduleNameMapper cannot say this: it
// matches the import's text, and the table names resolved files.
const path = require('node:path');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const { nativeStubFor } = require('../src/platform/native/left_out/table.js');

const STUBS = path.join(__dirname, '..', 'src', 'platform', 'native', 'left_out');
const MAIN_FIELDS = ['react-native', 'browser', 'main'];

function metroMain(pkg) {
  const main = MAIN_FIELDS.map((field) => pkg[field]).find((entry) => typeof entry === 'string');
  return main === undefined ? pkg : { ...pkg, main };
}

module.exports = (request, options) => {
  const resolved = reactNativeResolver(request, { ...options, packageFilter: metroMain });
  const stub = nativeStubFor(resolved);
  return stub ? path.join(STUBS, stub) : resolved;
};

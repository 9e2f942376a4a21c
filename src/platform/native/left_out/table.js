// The vendor files that the Android and iOS bundles replace with a stub of this folder
// (metro.config.js resolves them; left_out.test.ts checks the table against the vendors' code,
// inert_stubs.test.ts the agora stubs against what the vendor does with them, and
// jest/vendor.config.js runs the vendor's code with the table applied). Each stub's header says
// why nothing the app does reaches the original. The web build has its own stubs and is not
// touched by this table. Why: docs/performance.md#left-out-vendor-parts.
//
// `files` is matched against the path inside the package, with forward slashes; `importers` are
// the other packages whose code imports the files; `unusedOutside` says that nothing outside the
// package (neither those importers nor the app) reaches any of the files, which the test proves;
// `reachedBy` names the vendor's calls that lead to the files, which the app's code never makes;
// only those calls may fail on a stub.
const entries = [
  // The vendor's runtime type checks, consulted only by `addListener`.
  {
    package: 'ts-interface-checker',
    files: /^/,
    stub: 'agora_type_checks.ts',
    importers: ['react-native-agora'],
    reachedBy: { 'react-native-agora': ['addListener'] },
  },
  {
    package: 'react-native-agora',
    files: /^src\/ti\/[^/]+-ti\.ts$/,
    stub: 'agora_type_suite.ts',
    reachedBy: { 'react-native-agora': ['addListener'] },
  },
  // Big numbers: the vendor keeps them as strings.
  { package: 'bignumber.js', files: /^/, stub: 'big_number.js', importers: ['json-bigint'] },
  // The vendor's media player and music content centre.
  {
    package: 'react-native-agora',
    files:
      /^src\/(impl\/IAgora(MediaPlayer|MediaPlayerSource|MusicContentCenter)Impl|internal\/(MediaPlayer|MusicContentCenter)Internal)\.ts$/,
    stub: 'agora_players.ts',
    reachedBy: {
      'react-native-agora': ['createMediaPlayer', 'getMediaPlayerCacheManager', 'getMusicContentCenter', 'createMusicPlayer'],
    },
  },
  // The JS header, buttons and list helpers of React Navigation: the native stack draws native
  // headers, and the app shows none.
  {
    package: '@react-navigation/elements',
    files:
      /^lib\/module\/(Background|Badge|Button|getDefaultSidebarWidth|Header\/(Header|HeaderBackButton|HeaderBackground|HeaderButton|useHeaderHeight)|Label\/(getLabel|Label)|Lazy|MissingIcon|PlatformPressable|ResourceSavingView|Screen|Text)\.js$/,
    stub: 'navigation_elements.tsx',
    importers: ['@react-navigation/native-stack'],
    unusedOutside: true,
  },
  // React Navigation's links, static and server containers: the app opens routes from its code.
  {
    package: '@react-navigation/native',
    files:
      /^lib\/module\/(createStandardNavigationFactories|createStaticNavigation|Link|ServerContainer|useLinkBuilder|useLinkProps|useLinkTo|useRoutePath|useScrollToTop)\.js$/,
    stub: 'navigation_native.tsx',
    importers: ['@react-navigation/native-stack', '@react-navigation/elements'],
    unusedOutside: true,
  },
  // The native tabs of react-native-screens: the app's navigator is a stack.
  {
    package: 'react-native-screens',
    files: /^src\/components\/tabs\/index\.ts$/,
    stub: 'screens_tabs.tsx',
    importers: ['@react-navigation/native-stack'],
    unusedOutside: true,
  },
];

/** The stub (a file name in this folder) that stands for a resolved vendor file, if any. */
function nativeStubFor(filePath) {
  const file = filePath.split('\\').join('/');
  const hit = entries.find(({ package: name, files }) => {
    const root = `/node_modules/${name}/`;
    const at = file.lastIndexOf(root);
    return at !== -1 && files.test(file.slice(at + root.length));
  });
  return hit ? hit.stub : null;
}

module.exports = { entries, nativeStubFor };

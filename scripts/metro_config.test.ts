/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The bundler's resolver, with a stand-in for the resolution before it: each name resolves to
// the file of the same name under react-native-web's Animated components, and a path resolves
// to itself.
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string | null) => { type: string; filePath?: string } };
};
const dir = join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components');
const context = {
  resolveRequest: (_c: object, name: string) =>
    name === 'empty'
      ? { type: 'empty' }
      : { type: 'sourceFile', filePath: name.includes('/') || name.includes('\\') ? name : join('/repo', dir, `${name}.js`) },
};

describe('the bundler leaves out', () => {
  it.each([
    ['AnimatedFlatList', 'web', true],
    ['AnimatedSectionList', 'web', true],
    ['AnimatedScrollView', 'web', true],
    ['AnimatedView', 'web', false],
    ['AnimatedText', 'web', false],
    ['AnimatedFlatList', 'android', false],
    ['AnimatedScrollView', 'ios', false],
  ])('%s on %s: %s', (name, platform, leftOut) => {
    const { filePath } = config.resolver.resolveRequest(context, name, platform);
    expect(filePath!.endsWith(join('src', 'platform', 'web', 'left_out_component.tsx'))).toBe(leftOut);
  });

  // Vendor files as resolved, and the stub of src/platform/native/left_out/ each resolves to on
  // Android and iOS (null: the file itself). The web build resolves every one to itself.
  const NATIVE: [string, string | null][] = [
    ['/repo/node_modules/ts-interface-checker/dist/index.js', 'agora_type_checks.ts'],
    ['/repo/node_modules/react-native-agora/src/ti/IAgoraRtcEngine-ti.ts', 'agora_type_suite.ts'],
    ['/repo/node_modules/react-native-agora/src/ti/nested/IAgoraRtcEngine-ti.ts', null],
    ['/repo/node_modules/bignumber.js/bignumber.js', 'big_number.js'],
    ['C:\\repo\\node_modules\\bignumber.js\\bignumber.mjs', 'big_number.js'],
    ['/repo/node_modules/react-native-agora/src/internal/MediaPlayerInternal.ts', 'agora_players.ts'],
    ['/repo/node_modules/react-native-agora/src/impl/IAgoraMusicContentCenterImpl.ts', 'agora_players.ts'],
    ['/repo/node_modules/react-native-agora/src/internal/RtcEngineExInternal.ts', null],
    ['/repo/node_modules/@react-navigation/elements/lib/module/Header/Header.js', 'navigation_elements.tsx'],
    ['/repo/node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js', null],
    ['/repo/node_modules/@react-navigation/native/lib/module/Link.js', 'navigation_native.tsx'],
    ['/repo/node_modules/@react-navigation/native/lib/module/NavigationContainer.js', null],
    ['/repo/node_modules/react-native-screens/src/components/tabs/index.ts', 'screens_tabs.tsx'],
    ['/repo/node_modules/react-native-screens/src/components/Screen.tsx', null],
    ['/repo/src/core/modules/live/live_page.tsx', null],
  ];
  const stubs = join(__dirname, '..', 'src', 'platform', 'native', 'left_out');
  it.each(NATIVE.flatMap(([file, stub]) => ['android', 'ios', 'web'].map((platform) => [file, platform, stub] as const)))(
    '%s on %s',
    (file, platform, stub) => {
      const want = stub !== null && platform !== 'web' ? join(stubs, stub) : file;
      expect(config.resolver.resolveRequest(context, file, platform)).toEqual({ type: 'sourceFile', filePath: want });
      if (stub !== null) expect(existsSync(join(stubs, stub))).toBe(true);
    },
  );

  it.each(['android', 'web'])('passes a resolution that is not a file through on %s', (platform) => {
    expect(config.resolver.resolveRequest(context, 'empty', platform)).toEqual({ type: 'empty' });
  });
});

// The transform the web-transform Jest project compiles the app with (jest/web_transform.js),
// run on a few modules with a module system of this test's own: it must load modules as the web
// export does, or that project proves nothing.
describe('the web transform under Jest', () => {
  const transformer = require('../jest/web_transform.js') as { process: (src: string, file: string) => { code: string } };
  const SOURCES: Record<string, string> = {
    main: [
      "import React from 'react';",
      "import { late } from './late';",
      "import './early';",
      "import { bump, n } from './counter';",
      'export function run() {',
      "  order.push('run');",
      '  bump();',
      '  return [late, n, typeof React];',
      '}',
    ].join('\n'),
    early: "order.push('early');\nexport {};",
    late: "order.push('late');\nexport const late = 1;",
    counter: "order.push('counter');\nexport let n = 0;\nexport function bump() {\n  n++;\n}",
  };
  let order: string[] = [];
  function load(): (name: string) => unknown {
    const loaded = new Map<string, { exports: object }>();
    const require = (name: string): unknown => {
      const key = name.replace('./', '');
      if (key === 'react') return order.push('react') && { __esModule: true, default: {} };
      if (!loaded.has(key)) {
        const module = { exports: {} };
        loaded.set(key, module);
        const file = join(__dirname, '..', 'src', 'fixture', `${key}.ts`);
        new Function('require', 'module', 'exports', 'order', transformer.process(SOURCES[key], file).code)(
          require,
          module,
          module.exports,
          order,
        );
      }
      return loaded.get(key)!.exports;
    };
    return require;
  }

  it('runs a module at the first use of its binding, keeps effect imports and the ignore list at the top, and copies exports once', () => {
    order = [];
    const { run } = load()('main') as { run: () => unknown[] };
    expect(order).toEqual(['react', 'early']);
    // `n` is read after `bump()`: without live bindings an importer keeps the value it first read.
    expect(run()).toEqual([1, 0, 'object']);
    expect(order).toEqual(['react', 'early', 'run', 'counter', 'late']);
  });
});

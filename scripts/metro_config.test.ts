/**
 * @jest-environment node
 */
import { join } from 'node:path';

// The bundler's resolver, with a stand-in for the resolution before it: each name resolves to
// the file of the same name under react-native-web's Animated components.
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string | null) => { type: string; filePath: string } };
};
const dir = join('node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components');
const context = {
  resolveRequest: (_c: object, name: string) => ({ type: 'sourceFile', filePath: join('/repo', dir, `${name}.js`) }),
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
    expect(filePath.endsWith(join('src', 'platform', 'web', 'left_out_component.tsx'))).toBe(leftOut);
  });
});

// The box's phone has the modules the build links, read from the packages' native sources.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { phoneModules } from './native_modules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test('each platform has the Expo modules and TurboModules its build links, as their sources define them', () => {
  const android = phoneModules(root, 'android');
  const ios = phoneModules(root, 'ios');
  for (const { turbo } of [android, ios]) {
    assert.deepEqual([...turbo].sort(), ['AgoraRtcNg', 'RNCNetInfo', 'RNCSafeAreaContext', 'RNCWebViewModule', 'RNSModule']);
  }
  // expo-navigation-bar has no iOS code: an iOS phone has no such module.
  assert.ok(android.expo.has('ExpoNavigationBar'));
  assert.ok(!ios.expo.has('ExpoNavigationBar'));
  for (const { expo } of [android, ios]) {
    // The player's view: props by literal, events through a list of named constants.
    const player = expo.get('ExpoLibVlcPlayer');
    assert.ok(player.view.props.includes('source'));
    assert.ok(['onBuffering', 'onPlaying', 'onEncounteredError', 'onFirstPlay'].every((e) => player.view.events.includes(e)));
    // A class's functions belong to the class, not to the module.
    const aes = expo.get('ExpoCryptoAES');
    assert.deepEqual(aes.classes, ['EncryptionKey', 'SealedData']);
    assert.deepEqual(aes.asyncFunctions, ['encryptAsync', 'decryptAsync']);
    assert.ok(expo.get('ExpoKeepAwake').asyncFunctions.includes('activate'));
  }
});

// What the Expo modules answer that the app's path reads, as a phone answers: constants of the
// build, random bytes, granted permissions. Keyed by the module names of the native definitions.
import { randomBytes } from 'node:crypto';

export function expoAnswers({ manifest, platform, updates }) {
  const granted = async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' });
  return {
    // Android hands the embedded app config over as JSON text, iOS as an object.
    ExponentConstants: {
      manifest: platform === 'android' ? JSON.stringify(manifest) : manifest,
      appOwnership: null,
      executionEnvironment: 'bare',
      sessionId: 'phone-box-session',
      statusBarHeight: 24,
      systemFonts: [],
      isDetached: false,
    },
    ExpoApplication: {
      applicationName: manifest.name,
      applicationId: platform === 'android' ? manifest.android?.package : manifest.ios?.bundleIdentifier,
      nativeApplicationVersion: manifest.version,
      nativeBuildVersion: '1',
    },
    ExpoCrypto: {
      getRandomValues: (array) => {
        array.set(randomBytes(array.length));
        return array;
      },
      getRandomBase64String: (length) => randomBytes(length).toString('base64'),
    },
    ExpoUpdates: updatesAnswers(updates, manifest),
    ExpoCamera: {
      requestCameraPermissionsAsync: granted,
      requestMicrophonePermissionsAsync: granted,
      getCameraPermissionsAsync: granted,
      getMicrophonePermissionsAsync: granted,
    },
  };
}

/**
 * The updates module's constants at start, as its native controllers give them: "off" (a build
 * without an updates address: no update is launched), "embedded" (updates on, the bundle the
 * build carries launched) or "downloaded" (updates on, an update made from `manifest` launched;
 * its app config is the update's, under extra.expoClient).
 */
function updatesAnswers(updates, manifest) {
  const common = { isEmergencyLaunch: false, emergencyLaunchReason: null, isUsingEmbeddedAssets: false, initialContext: {} };
  if (updates === 'off')
    return { ...common, isEnabled: false, isEmbeddedLaunch: false, runtimeVersion: '', checkAutomatically: 'NEVER', channel: '' };
  const on = { ...common, isEnabled: true, runtimeVersion: 'runtime-1', checkAutomatically: 'ON_LOAD', channel: 'production' };
  const embedded = { id: '0b6a5c1e-0000-4000-8000-000000000001', commitTime: 1767312000000, assets: [] };
  if (updates === 'embedded')
    return { ...on, isEmbeddedLaunch: true, updateId: embedded.id, manifestString: JSON.stringify(embedded) };
  const update = {
    id: '0b6a5c1e-0000-4000-8000-000000000002',
    createdAt: '2027-01-02T06:00:00.000Z',
    runtimeVersion: 'runtime-1',
    launchAsset: { key: 'bundle', contentType: 'application/javascript', url: 'https://u.example/bundle' },
    assets: [],
    metadata: {},
    extra: { expoClient: manifest },
  };
  return { ...on, isEmbeddedLaunch: false, updateId: update.id, manifestString: JSON.stringify(update) };
}

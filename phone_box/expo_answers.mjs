// What the Expo modules answer that the app's path reads, as a phone answers: constants of the
// build, random bytes, granted permissions. Keyed by the module names of the native definitions.
import { randomBytes } from 'node:crypto';

export function expoAnswers({ manifest, platform }) {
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
    ExpoCamera: {
      requestCameraPermissionsAsync: granted,
      requestMicrophonePermissionsAsync: granted,
      getCameraPermissionsAsync: granted,
      getMicrophonePermissionsAsync: granted,
    },
  };
}

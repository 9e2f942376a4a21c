import type { ConfigContext, ExpoConfig } from 'expo/config';

// The school's three hosts are built into the app: each is a host with an optional port
// (TAVI_MAIN_HOST, TAVI_MOBILE_HOST, TAVI_LIVE_HOST). The default build points at the local
// preview server that `npm start` runs.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::\d{1,5})?$/;

const CAMERA_USE = 'Tavi uses the camera so your teacher can see you in live lessons.';
const MICROPHONE_USE = 'Tavi uses the microphone so your teacher can hear you in live lessons.';

function host(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  if (!HOST.test(value)) throw new Error(`Cannot build Tavi: ${name} must be a lower-case host with an optional port, got "${value}"`);
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const preview = `localhost:${process.env.PORT ?? '8443'}`;
  return {
    ...config,
    name: 'Tavi',
    slug: 'tavi',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.tavi.app',
      permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      // The app stores nothing of its own.
      blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    },
    ios: { bundleIdentifier: 'com.tavi.app', supportsTablet: true },
    web: { bundler: 'metro', output: 'single', name: 'Tavi', favicon: './assets/favicon.png' },
    experiments: { baseUrl: '/app' },
    plugins: [
      'expo-screen-orientation',
      'expo-font',
      'expo-asset',
      'expo-navigation-bar',
      'expo-image',
      // Camera and microphone for the live classroom (the engine and in-page media).
      ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: MICROPHONE_USE, recordAudioAndroid: true }],
      // The broadcast stream comes from the school's servers, never the local network.
      ['expo-libvlc-player', { localNetworkPermission: false }],
    ],
    extra: {
      hosts: {
        main: host('TAVI_MAIN_HOST', preview),
        mobile: host('TAVI_MOBILE_HOST', preview),
        live: host('TAVI_LIVE_HOST', preview),
      },
    },
  };
};

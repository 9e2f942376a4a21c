import type { ConfigContext, ExpoConfig } from 'expo/config';

// The school's three hosts are built into the app: each is a host with an optional port
// (TAVI_MAIN_HOST, TAVI_MOBILE_HOST, TAVI_LIVE_HOST). The default build points at the local
// preview server that `npm start` runs.
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::[1-9]\d{0,4})?$/;

// The app speaks Chinese: the system shows these when it asks for the camera and microphone.
const CAMERA_USE = 'Tavi 需要使用相机，以便老师在直播课中看到你。';
const MICROPHONE_USE = 'Tavi 需要使用麦克风，以便老师在直播课中听到你。';
// Only the development client uses the local network, to find and reach the development server.
// The text names "Expo Dev Launcher": the launcher's build phase deletes a text holding that name
// from release builds, which thus ask for nothing of the local network.
const LOCAL_NETWORK_USE = 'Tavi 开发版（Expo Dev Launcher）需要使用本地网络，以便找到并连接你电脑上的开发服务器。';

// The required-reason APIs that React Native and the Expo modules in the app use, with the reasons
// their own privacy manifests give (user defaults, file timestamps, disk space, system boot time).
// The app tracks no one and collects nothing itself; what the school's pages and services
// collect, the school declares (README).
const PRIVACY_MANIFESTS = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
};

/** Links into a lesson: tavi://open?url=<school address>, and https://<mobile host>/app/?open=<school address>. */
const SCHEME = 'tavi';
const LINK_PATH = '/app';

function host(name: string, fallback: string): string {
  const value = process.env[name] ?? fallback;
  const port = /:(\d+)$/.exec(value)?.[1];
  if (!HOST.test(value) || (port !== undefined && Number(port) > 65535)) {
    throw new Error(`Cannot build Tavi: ${name} must be a lower-case host with an optional port, got "${value}"`);
  }
  // Web views report addresses without a default port, so the app would never recognise its
  // own pages: every address test and the page bridge's host check would fail.
  if (port === '443' || port === '80') {
    throw new Error(
      `Cannot build Tavi: ${name} must not name the default port :${port} (web views drop it from addresses), got "${value}"; write "${value.slice(0, -port.length - 1)}"`,
    );
  }
  return value;
}

/**
 * Updates over the air (TAVI_UPDATES_URL, the update service's address, e.g. the project's
 * https://u.expo.dev/<project id>): off when unset. The app's JavaScript comes from there, so
 * only an https address is taken.
 */
function updatesUrl(): string | undefined {
  const value = process.env.TAVI_UPDATES_URL;
  if (value === undefined || value === '') return undefined;
  if (!/^https:\/\/[^/?#\s]+(?:\/[^\s]*)?$/.test(value)) {
    throw new Error(`Cannot build Tavi: TAVI_UPDATES_URL must be an https address, got "${value}"`);
  }
  return value;
}

function split(hostWithPort: string): { hostname: string; port?: string } {
  const [hostname, port] = hostWithPort.split(':');
  return port === undefined ? { hostname } : { hostname, port };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const preview = `localhost:${process.env.PORT ?? '8443'}`;
  const hosts = {
    main: host('TAVI_MAIN_HOST', preview),
    mobile: host('TAVI_MOBILE_HOST', preview),
    live: host('TAVI_LIVE_HOST', preview),
  };
  const updates = updatesUrl();
  const linkHost = split(hosts.mobile);
  const linkData = { scheme: 'https', host: linkHost.hostname, ...(linkHost.port ? { port: linkHost.port } : {}) };
  return {
    ...config,
    name: 'Tavi',
    slug: 'tavi',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    platforms: ['android', 'ios', 'web'],
    // An update runs only on a build whose native code it was made for.
    runtimeVersion: { policy: 'fingerprint' },
    // Checked on launch without waiting for the network: a start never waits, and what was
    // downloaded is applied at the next start, never in the middle of a lesson.
    updates:
      updates === undefined
        ? { enabled: false }
        : { enabled: true, url: updates, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
    scheme: SCHEME,
    android: {
      package: 'com.tavi.app',
      // The web view's cookies and tokens stay on the device: no Auto Backup to the cloud.
      allowBackup: false,
      // BLUETOOTH_CONNECT: Android 12+ routes the lesson's audio to a Bluetooth headset only with
      // it (the real-time engine's own manifest names only the older BLUETOOTH).
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.BLUETOOTH_CONNECT',
      ],
      // The app stores nothing of its own, draws over no other app and never vibrates.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // App links: the mobile host's /app/ addresses open the app (verified by the host's
      // /.well-known/assetlinks.json).
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { ...linkData, path: LINK_PATH },
            { ...linkData, pathPrefix: `${LINK_PATH}/` },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: 'com.tavi.app',
      supportsTablet: true,
      // The screens' orientation locks hold on iPad only when the app cannot share the screen.
      requireFullScreen: true,
      // Universal links: the mobile host's apple-app-site-association names the /app/ paths.
      // Apple reads it from the host's default https port.
      associatedDomains: [`applinks:${linkHost.hostname}`],
      privacyManifests: PRIVACY_MANIFESTS,
    },
    web: { bundler: 'metro', output: 'single', name: 'Tavi', favicon: './assets/favicon.png' },
    experiments: { baseUrl: LINK_PATH },
    plugins: [
      'expo-screen-orientation',
      'expo-font',
      'expo-asset',
      'expo-navigation-bar',
      'expo-image',
      // Camera and microphone for the live classroom (the engine and in-page media).
      ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: MICROPHONE_USE, recordAudioAndroid: true }],
      // The broadcast stream comes from the school's servers, never the local network; the one
      // local-network text is the development client's (the launcher only fills in a missing one).
      ['expo-libvlc-player', { localNetworkPermission: LOCAL_NETWORK_USE }],
    ],
    extra: { hosts },
  };
};

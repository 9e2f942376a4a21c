/**
 * @jest-environment node
 */
// The app's resolved configuration, as `expo prebuild` would apply it: the build-time school
// hosts, the permissions and native modules the live classroom needs (and nothing more), the
// links into a lesson, and the cloud build profiles.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Both paths are built from this file's own folder, so the results do not depend on the directory
 * Jest was started in.
 */
const root = join(__dirname, '..');
/**
 * The project's own installed CLI is run by path, so a globally installed one can never answer in
 * its place.
 */
const expo = join(root, 'node_modules', '.bin', 'expo');
// The preview's default hosts follow PORT; the tests read the default build.
const { PORT: _port, ...baseEnv } = process.env;

/**
 * Each call starts a new process, so the config is evaluated afresh for the given environment and
 * no state carries over between tests. The overrides are spread last and win over the shell's
 * variables. TAVI_ variables set in the shell still pass through, so the tests that expect
 * localhost:8443 need them unset.
 */
function resolved(env: Record<string, string> = {}) {
  // The introspect type evaluates the config plugins' native changes without writing native
  // projects and leaves the results under _internal.modResults, which most tests here read. A
  // non-zero exit throws, so a config that fails to resolve fails its test.
  const out = execFileSync(expo, ['config', '--json', '--type', 'introspect'], {
    cwd: root,
    env: { ...baseEnv, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

type Attrs = Record<string, string>;
/**
 * The parsed XML shape: an element's attributes sit under `$`, and its children sit under their
 * tag name as an array, even when there is only one.
 */
type XmlNode = { $?: Attrs } & Record<string, XmlNode[] | Attrs | undefined>;
/**
 * A missing tag gives an empty list, and an element without attributes gives an empty record, so
 * callers can filter and map without null checks.
 */
const attrs = (nodes: XmlNode[] | undefined) => (nodes ?? []).map((n) => n.$ ?? {});

/** The Android manifest's permissions, its application's and main activity's settings, as plain records. */
function android(config: { _internal: { modResults: { android: { manifest: { manifest: XmlNode } } } } }) {
  // The first `manifest` names the modified file, the second the XML root element inside it.
  const manifest = config._internal.modResults.android.manifest.manifest;
  const application = (manifest.application as XmlNode[])[0];
  const activity = application.activity as XmlNode[];
  // This list holds removal entries too. An entry marked tools:node="remove" asks Android's
  // manifest merger to drop a permission that a library brings in, so it must count as removed and
  // not as used.
  const permissions = attrs(manifest['uses-permission'] as XmlNode[]);
  return {
    application: application.$ ?? {},
    permissions,
    used: permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
    removed: permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    filters: (activity[0]['intent-filter'] as XmlNode[]).map((f) => ({
      autoVerify: f.$?.['android:autoVerify'] === 'true',
      actions: attrs(f.action as XmlNode[]).map((a) => a['android:name']),
      categories: attrs(f.category as XmlNode[]).map((a) => a['android:name']),
      data: attrs(f.data as XmlNode[]),
    })),
  };
}

describe('app config', () => {
  it("asks for the camera and microphone in the app's language, and for nothing it does not use", () => {
    const config = resolved();
    const manifest = android(config);
    expect(manifest.used).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']));
    // Both checks are needed. A permission that is merely absent here could still arrive from a
    // library's manifest when the build merges them; the removal entry is what keeps it out.
    for (const unused of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest.used).not.toContain(`android.permission.${unused}`);
      expect(manifest.removed).toContain(`android.permission.${unused}`);
    }
    expect(config._internal.modResults.ios.infoPlist).toMatchObject({
      NSCameraUsageDescription: 'Tavi 需要使用相机，以便老师在直播课中看到你。',
      NSMicrophoneUsageDescription: 'Tavi 需要使用麦克风，以便老师在直播课中听到你。',
    });
    // A plugin is listed either as a bare name or as a [name, options] pair; ['expo-camera',
    // {...}] is reduced to 'expo-camera' so both forms compare alike.
    const plugins = config.plugins.map((p: string | [string, unknown]) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).toEqual(expect.arrayContaining(['expo-camera', 'expo-libvlc-player', 'expo-screen-orientation']));
    // With no host variables set, all three hosts fall back to the same local default.
    expect(config.extra.hosts).toEqual({ main: 'localhost:8443', mobile: 'localhost:8443', live: 'localhost:8443' });
  }, 60000);

  it("holds its screen locks on iPad, keeps the web view's data out of backups, and reaches Bluetooth headsets", () => {
    const config = resolved();
    const manifest = android(config);
    // The settings are gathered into one object so that a single failure shows all of them
    // together. The Bluetooth list is compared exactly, so a second BLUETOOTH permission fails as
    // well as a missing one.
    expect({
      tablet: config.ios.supportsTablet,
      // Orientation locks hold on iPad only with split view off.
      fullScreen: config._internal.modResults.ios.infoPlist.UIRequiresFullScreen,
      // Auto Backup would copy the web view's cookies and tokens to the cloud.
      backup: manifest.application['android:allowBackup'],
      // Android 12+ routes audio to a headset only with this one; the vendor's manifest brings
      // only the older BLUETOOTH, which apps built for Android 12+ no longer get.
      bluetooth: manifest.permissions.filter((p) => p['android:name'].startsWith('android.permission.BLUETOOTH')),
    }).toEqual({
      tablet: true,
      fullScreen: true,
      backup: 'false',
      bluetooth: [{ 'android:name': 'android.permission.BLUETOOTH_CONNECT' }],
    });
  }, 60000);

  it("tells why the development client uses the local network, in the app's language, and only in debug builds", () => {
    const plist = resolved()._internal.modResults.ios.infoPlist;
    expect([plist.NSLocalNetworkUsageDescription, plist.NSBonjourServices]).toEqual([
      'Tavi 开发版（Expo Dev Launcher）需要使用本地网络，以便找到并连接你电脑上的开发服务器。',
      ['_expo._tcp'],
    ]);
    // The development client's build phase removes the text from release builds when it holds
    // the marker this reads from the installed plugin.
    const launcher = require.resolve('expo-dev-launcher/plugin/build/withDevLauncher.js', {
      paths: [dirname(require.resolve('expo-dev-client/package.json', { paths: [root] }))],
    });
    // The pattern follows four consecutive lines of the plugin's shell script and captures the
    // quoted text that grep searches for. If the script changes shape, exec returns null and the
    // next expectation fails, instead of the marker going unchecked.
    const strip =
      /Only delete the description[^\n]*\n[^\n]*NSLocalNetworkUsageDescription[^\n]*\n\s*if echo "\$DESC" \| grep -q "([^"]+)"; then\n[^\n]*Delete :NSLocalNetworkUsageDescription/.exec(
        readFileSync(launcher, 'utf8'),
      );
    expect(strip?.[1]).toBe('Expo Dev Launcher');
    expect(plist.NSLocalNetworkUsageDescription).toContain(strip?.[1]);
  }, 60000);

  it("opens from tavi:// links and from the mobile host's /app/ addresses (app links, universal links)", () => {
    const config = resolved({ TAVI_MOBILE_HOST: 'm.school.example', TAVI_LIVE_HOST: 'live.school.example' });
    // Keeping only VIEW filters leaves out the launcher entry, which has no link data.
    const view = android(config).filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    // Two path entries are used because a single prefix of /app would also match /apple. The exact
    // path takes /app itself, and the prefix /app/ takes everything below it.
    expect(view).toEqual([
      {
        autoVerify: false,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        // The development client's own scheme comes with it.
        data: [{ 'android:scheme': 'tavi' }, { 'android:scheme': 'exp+tavi' }],
      },
      {
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': 'm.school.example', 'android:path': '/app' },
          { 'android:scheme': 'https', 'android:host': 'm.school.example', 'android:pathPrefix': '/app/' },
        ],
      },
    ]);
    const ios = config._internal.modResults.ios;
    // The exact list shows that only the mobile host is claimed, although the live host was set as
    // well.
    expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:m.school.example']);
    expect(ios.infoPlist.CFBundleURLTypes[0].CFBundleURLSchemes).toContain('tavi');
    // A host with a port keeps it in the Android filter.
    const local = android(resolved({ TAVI_MOBILE_HOST: 'localhost:9443' })).filters.find((f) => f.autoVerify);
    // The address localhost:9443 is split into separate host and port attributes, since Android
    // matches them separately.
    expect(local?.data[0]).toEqual({
      'android:scheme': 'https',
      'android:host': 'localhost',
      'android:port': '9443',
      'android:path': '/app',
    });
  }, 60000);

  it('builds in the hosts of the environment, and refuses a host that is not one, or names a default port', () => {
    // Each host is read on its own: the unset mobile host keeps its default while the other two
    // change, and a non-default port such as 9443 is kept.
    expect(resolved({ TAVI_LIVE_HOST: 'live.school.example:9443', TAVI_MAIN_HOST: 'www.school.example' }).extra.hosts).toEqual({
      main: 'www.school.example',
      mobile: 'localhost:8443',
      live: 'live.school.example:9443',
    });
    // Each pair is an environment and the message it must cause. The cases cover a scheme and path
    // in a host, a port above 65535, both default ports, and an update address without https.
    const refusals: [Record<string, string>, string][] = [
      [
        { TAVI_MOBILE_HOST: 'https://m.school.example/x' },
        'TAVI_MOBILE_HOST must be a lower-case host with an optional port, got "https://m.school.example/x"',
      ],
      [
        { TAVI_MAIN_HOST: 'www.school.example:99999' },
        'TAVI_MAIN_HOST must be a lower-case host with an optional port, got "www.school.example:99999"',
      ],
      [
        { TAVI_LIVE_HOST: 'live.school.example:443' },
        'TAVI_LIVE_HOST must not name the default port :443 (web views drop it from addresses), got "live.school.example:443"; write "live.school.example"',
      ],
      [
        { TAVI_UPDATES_URL: 'http://u.school.example/x' },
        'TAVI_UPDATES_URL must be an https address, got "http://u.school.example/x"',
      ],
      [
        { TAVI_MAIN_HOST: 'www.school.example:80' },
        'TAVI_MAIN_HOST must not name the default port :80 (web views drop it from addresses), got "www.school.example:80"; write "www.school.example"',
      ],
    ];
    for (const [env, message] of refusals) {
      // spawnSync returns the exit status and output where execFileSync would throw, so a refusal
      // can be inspected as an ordinary result.
      const bad = spawnSync(expo, ['config', '--json'], {
        cwd: root,
        env: { ...baseEnv, EXPO_OFFLINE: '1', ...env },
        encoding: 'utf8',
      });
      // Both streams are joined, so the message may appear on either. Comparing status and text as
      // one pair means a failure also prints what the CLI said.
      expect([bad.status === 0, bad.stderr + bad.stdout]).toEqual([false, expect.stringContaining(message)]);
    }
  }, 60000);
});

describe('cloud build profiles (eas.json)', () => {
  // This is read while the tests are being collected, because it.each below needs the profile
  // names before any test runs.
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const profiles = Object.entries(
    eas.build as Record<
      string,
      { env?: Record<string, string>; developmentClient?: boolean; distribution?: string; channel?: string }
    >,
  );
  const hostNames = ['TAVI_MAIN_HOST', 'TAVI_MOBILE_HOST', 'TAVI_LIVE_HOST'];

  it('has a development client, an internal preview and a production profile, each naming the three hosts and its own update channel', () => {
    // Omitted settings are compared by the values filled in here, false and 'store'. The channel
    // gets no such fallback, so a profile without one fails. The order of profiles in the file
    // matters too.
    expect(profiles.map(([name, p]) => [name, p.developmentClient ?? false, p.distribution ?? 'store', p.channel])).toEqual([
      ['development', true, 'internal', 'development'],
      ['preview', false, 'internal', 'preview'],
      ['production', false, 'store', 'production'],
    ]);
    // Comparing sorted key lists rejects an extra variable as well as a missing one. The host list
    // is copied first because sort changes an array in place.
    for (const [, profile] of profiles) expect(Object.keys(profile.env ?? {}).sort()).toEqual([...hostNames].sort());
  });

  it.each(profiles.map(([name]) => name))(
    "the app config resolves with the %s profile's environment",
    (name) => {
      const env = eas.build[name].env as Record<string, string>;
      // Besides checking that the values arrive unchanged, this puts each profile's hosts through
      // the config's own validation: a profile naming a host with :443 would make resolved throw.
      expect(resolved(env).extra.hosts).toEqual({
        main: env.TAVI_MAIN_HOST,
        mobile: env.TAVI_MOBILE_HOST,
        live: env.TAVI_LIVE_HOST,
      });
    },
    60000,
  );
});

describe('the iOS privacy manifest', () => {
  type ApiType = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
  const plist = require('@expo/plist').default as { parse(text: string): Record<string, unknown> };
  /** Each required-reason API type with its reasons, sorted: one record for a whole comparison. */
  const reasons = (types: ApiType[]) =>
    Object.fromEntries(
      types.map((t) => [t.NSPrivacyAccessedAPIType, [...t.NSPrivacyAccessedAPITypeReasons].sort()] as const).sort(),
    );
  /** What the libraries' own manifests declare (React Native's and the Expo modules'), merged. */
  function librariesDeclare(): Record<string, string[]> {
    // The search covers nested packages as well. The output ends with a newline, so splitting it
    // leaves an empty last item, which the filter drops.
    const files = execFileSync('find', [join(root, 'node_modules'), '-name', '*.xcprivacy'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    // Sets remove repeats: if one library gives reasons A and B for an API type and another gives
    // B and C, the merged entry holds A, B and C once each.
    const merged = new Map<string, Set<string>>();
    for (const file of files) {
      // A manifest may leave out the API list, which then counts as empty.
      for (const t of (plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []) as ApiType[]) {
        const set = merged.get(t.NSPrivacyAccessedAPIType) ?? new Set();
        for (const r of t.NSPrivacyAccessedAPITypeReasons) set.add(r);
        merged.set(t.NSPrivacyAccessedAPIType, set);
      }
    }
    // The merged map is turned back into the manifest's own shape so that it gets the same sorting
    // as the app's list, and file order cannot affect the comparison.
    return reasons(
      [...merged].map(([type, set]) => ({ NSPrivacyAccessedAPIType: type, NSPrivacyAccessedAPITypeReasons: [...set] })),
    );
  }
  const NOTHING_COLLECTED = { NSPrivacyTracking: false, NSPrivacyTrackingDomains: [], NSPrivacyCollectedDataTypes: [] };

  it('declares every required-reason API its libraries use, with their reasons; no tracking, nothing collected', () => {
    const declared = librariesDeclare();
    // This guards against an empty search result, which would otherwise equal an app manifest that
    // declares nothing.
    expect(Object.keys(declared)).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults']));
    const { NSPrivacyAccessedAPITypes, ...rest } = resolved().ios.privacyManifests;
    // Equality works both ways: a reason missing from the app's manifest fails, and so does one
    // that no library declares. The remaining keys must be exactly the three that say nothing is
    // tracked or collected.
    expect([reasons(NSPrivacyAccessedAPITypes), rest]).toEqual([declared, NOTHING_COLLECTED]);
  }, 60000);

  it('is what an offline prebuild writes into PrivacyInfo.xcprivacy', () => {
    // Prebuild writes a native project folder, so it runs in a temporary copy and leaves the real
    // project untouched.
    const dir = mkdtempSync(join(tmpdir(), 'tavi-prebuild-'));
    try {
      for (const entry of ['app.config.ts', 'package.json', 'assets'])
        cpSync(join(root, entry), join(dir, entry), { recursive: true });
      // Linking the packages avoids copying the whole tree while imports from the copied config
      // still resolve.
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
      // CI mode keeps the CLI from waiting on prompts, and --no-install skips package and pod
      // installation, since only the generated files are read.
      execFileSync(expo, ['prebuild', '--platform', 'ios', '--no-install', '--template', 'expo-template-bare-minimum@56.0.37'], {
        cwd: dir,
        env: { ...baseEnv, EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'pipe',
      });
      const { NSPrivacyAccessedAPITypes, ...rest } = plist.parse(
        readFileSync(join(dir, 'ios', 'Tavi', 'PrivacyInfo.xcprivacy'), 'utf8'),
      );
      expect([reasons(NSPrivacyAccessedAPITypes as ApiType[]), rest]).toEqual([librariesDeclare(), NOTHING_COLLECTED]);
    } finally {
      // Removal takes away the link itself and does not follow it, so the real node_modules stays.
      // The finally block runs it even when prebuild or an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120000);
});

describe('updates over the air', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const URL = 'https://u.expo.dev/0f1e2d3c-tavi';
  const PREFIX = 'expo.modules.updates.';
  /** What the native projects get: the Android manifest's updates entries and the iOS Expo.plist's. */
  function settings(env: Record<string, string>) {
    const config = resolved(env);
    const application = (config._internal.modResults.android.manifest.manifest.application as XmlNode[])[0];
    // Only entries under the updates prefix are kept. The prefix is then cut off, so
    // expo.modules.updates.ENABLED becomes ENABLED.
    const meta = attrs(application['meta-data'] as XmlNode[]).filter((m) => m['android:name'].startsWith(PREFIX));
    return {
      android: Object.fromEntries(meta.map((m) => [m['android:name'].slice(PREFIX.length), m['android:value']])),
      ios: config._internal.modResults.ios.expoPlist,
    };
  }
  // Checked on every launch (ALWAYS is Expo's name for ON_LOAD) with no wait for the network.
  const ON: ReturnType<typeof settings> = {
    android: {
      ENABLED: 'true',
      EXPO_UPDATES_CHECK_ON_LAUNCH: 'ALWAYS',
      EXPO_UPDATES_LAUNCH_WAIT_MS: '0',
      EXPO_UPDATE_URL: URL,
      ENABLE_BSDIFF_PATCH_SUPPORT: 'true',
      EXPO_RUNTIME_VERSION: '@string/expo_runtime_version',
    },
    ios: {
      EXUpdatesEnabled: true,
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesLaunchWaitMs: 0,
      EXUpdatesURL: URL,
      EXUpdatesEnableBsdiffPatchSupport: true,
      EXUpdatesRuntimeVersion: 'file:fingerprint',
    },
  };

  it.each(Object.keys(eas.build))(
    'under the %s profile: on, checked at launch without waiting, with TAVI_UPDATES_URL; off without it',
    (name) => {
      const env = eas.build[name].env as Record<string, string>;
      // The expected "off" settings are derived from ON by taking out the address. Without
      // TAVI_UPDATES_URL that key must be absent, the enabled flag is false, and every other
      // setting stays the same.
      const { EXPO_UPDATE_URL: _url, ...android } = ON.android;
      const { EXUpdatesURL: _iosUrl, ...ios } = ON.ios;
      // The profile's own environment serves as the "off" case. That works because the profiles
      // hold the three host variables and nothing else, as the eas.json tests require.
      expect([settings({ ...env, TAVI_UPDATES_URL: URL }), settings(env)]).toEqual([
        ON,
        { android: { ...android, ENABLED: 'false' }, ios: { ...ios, EXUpdatesEnabled: false } },
      ]);
    },
    60000,
  );

  // An update made with other hosts than a build's has another runtime version, so the phones
  // of that build never take it: an update cannot move a school's app to other hosts.
  it('ties the runtime version to the build: it follows the school hosts', () => {
    // The updates CLI computes the version here, because the resolved config holds only a
    // reference to it: a string resource on Android, file:fingerprint on iOS.
    const runtime = (env: Record<string, string>) =>
      JSON.parse(
        execFileSync(join(root, 'node_modules', '.bin', 'expo-updates'), ['runtimeversion:resolve', '--platform', 'android'], {
          cwd: root,
          env: { ...baseEnv, EXPO_OFFLINE: '1', ...env },
          encoding: 'utf8',
        }),
      ).runtimeVersion as string;
    const env = eas.build.production.env as Record<string, string>;
    // The same environment is resolved twice to show that the result is repeatable. Without that,
    // a value that changed on every run would also pass as "different" for the third call, where
    // one host differs.
    const versions = [runtime(env), runtime(env), runtime({ ...env, TAVI_LIVE_HOST: 'live.other-school.example' })];
    // Forty hexadecimal digits show a computed hash, not a hand-written version such as 1.0.0.
    expect(versions[0]).toMatch(/^[0-9a-f]{40}$/);
    expect([versions[1] === versions[0], versions[2] === versions[0]]).toEqual([true, false]);
  }, 60000);
});

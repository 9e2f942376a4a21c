/**
 * @jest-environment node
 */
// The app's resolved configuration, as `expo prebuild` would apply it: the build-time school
// hosts, and the permissions and native modules the live classroom needs.
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const expo = join(root, 'node_modules', '.bin', 'expo');
// The preview's default hosts follow PORT; the tests read the default build.
const { PORT: _port, ...baseEnv } = process.env;

function resolved(env: Record<string, string> = {}) {
  const out = execFileSync(expo, ['config', '--json', '--type', 'introspect'], {
    cwd: root,
    env: { ...baseEnv, EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('app config', () => {
  it('declares camera and microphone use on both platforms, and the native modules', () => {
    const config = resolved();
    expect(config.android.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']));
    expect(config.android.permissions).not.toContain('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(config.ios.infoPlist).toMatchObject({
      NSCameraUsageDescription: 'Tavi uses the camera so your teacher can see you in live lessons.',
      NSMicrophoneUsageDescription: 'Tavi uses the microphone so your teacher can hear you in live lessons.',
    });
    const plugins = config.plugins.map((p: string | [string, unknown]) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).toEqual(expect.arrayContaining(['expo-camera', 'expo-libvlc-player', 'expo-screen-orientation']));
    expect(config.extra.hosts).toEqual({ main: 'localhost:8443', mobile: 'localhost:8443', live: 'localhost:8443' });
  }, 60000);

  it('builds in the hosts of the environment, and refuses a host that is not one', () => {
    expect(resolved({ TAVI_LIVE_HOST: 'live.school.example:9443', TAVI_MAIN_HOST: 'www.school.example' }).extra.hosts).toEqual({
      main: 'www.school.example',
      mobile: 'localhost:8443',
      live: 'live.school.example:9443',
    });
    const bad = spawnSync(expo, ['config', '--json'], { cwd: root, env: { ...baseEnv, EXPO_OFFLINE: '1', TAVI_MOBILE_HOST: 'https://m.school.example/x' }, encoding: 'utf8' });
    expect(bad.status).not.toBe(0);
    expect(bad.stderr + bad.stdout).toContain('TAVI_MOBILE_HOST must be a lower-case host with an optional port, got "https://m.school.example/x"');
  }, 60000);
});

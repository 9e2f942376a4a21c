// The preview serves its school pages over plain http on the loopback address; the Android and
// iOS apps never accept http. The same code runs in both, told apart by `LOOPBACK_HTTP`.
import type * as AppConfigModule from '@/core/config/app_config';
import type * as RtmpInfoModule from '@/core/modules/live/models/rtmp_info';
import type * as PermissionDecision from '@/core/web_screen/permission_decision';

import type * as PageBridge from './page_bridge';
import { FakeMediaPermissions } from './testing/fake_media_permissions';

interface Modules {
  bridge: typeof PageBridge;
  config: typeof AppConfigModule;
  rtmp: typeof RtmpInfoModule;
  permission: typeof PermissionDecision;
}

function build(loopbackHttp: boolean): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    jest.doMock('./loopback_http', () => ({ LOOPBACK_HTTP: loopbackHttp }));
    modules = {
      bridge: require('./page_bridge'),
      config: require('../core/config/app_config'),
      rtmp: require('../core/modules/live/models/rtmp_info'),
      permission: require('../core/web_screen/permission_decision'),
    };
  });
  return modules!;
}

const preview = build(true);
const native = build(false);
const hosts = ['localhost:8691', '127.0.0.1:8691', '[::1]:8691', 'school.example'];

describe('school pages on loopback hosts', () => {
  it.each([
    ['http://localhost:8691/live/', true, false],
    ['http://127.0.0.1:8691/', true, false],
    ['http://[::1]:8691/', true, false],
    ['https://localhost:8691/', false, true],
    ['https://school.example/', true, true],
    ['http://school.example/', false, false],
    ['http://localhost:8692/', false, false],
    ['http://localhost/', false, false],
    ['http://localhost.localhost:8691/', false, false],
    ['http://localhost:8691.evil.test/', false, false],
    ['http://localhost:8691@evil.test/', false, false],
    ['http://evil.test/?http://localhost:8691/', false, false],
    ['ws://localhost:8691/', false, false],
  ])('%s: preview %s, native %s', (url, inPreview, inNative) => {
    expect([preview.bridge.isSchoolPage(url, hosts), native.bridge.isSchoolPage(url, hosts)]).toEqual([inPreview, inNative]);
    expect([preview.bridge.mayCall(url, true, hosts), native.bridge.mayCall(url, true, hosts)]).toEqual([inPreview, inNative]);
  });

  it('the camera and microphone follow the same rule', async () => {
    const decide = (m: Modules, origin: string) =>
      m.permission.decidePermission({ origin, resources: ['camera'] }, hosts, new FakeMediaPermissions());
    await expect(
      Promise.all([
        decide(preview, 'http://localhost:8691'),
        decide(native, 'http://localhost:8691'),
        decide(preview, 'https://localhost:8691'),
      ]),
    ).resolves.toEqual(['grant', 'deny', 'deny']);
  });

  it('the built-in addresses and the stream address use the scheme of their host', () => {
    const addresses = (m: Modules) => {
      const c = new m.config.ZunAppConfig(true, { main: 'school.example', mobile: '127.0.0.1:8691', live: 'localhost:8691' });
      const stream = (host: string) => new m.rtmp.RtmpInfo(host, 'stream', 'demo', null, 1).flvUrl();
      return [c.desktopPortalUrl, c.mobilePortalUrl, c.studentLiveUrl, stream('localhost:8691'), stream('cdn.example')];
    };
    expect(addresses(preview)).toEqual([
      'https://school.example/site/',
      'http://127.0.0.1:8691',
      'http://localhost:8691/live/student.html#/live/',
      'http://localhost:8691/stream/demo.flv',
      'https://cdn.example/stream/demo.flv',
    ]);
    expect(addresses(native)).toEqual([
      'https://school.example/site/',
      'https://127.0.0.1:8691',
      'https://localhost:8691/live/student.html#/live/',
      'https://localhost:8691/stream/demo.flv',
      'https://cdn.example/stream/demo.flv',
    ]);
  });
});

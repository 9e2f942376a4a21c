// A fake of every port, installed as the app installs its adapters (`installPorts`, in the order
// of `PORTS`): a rig built on it registers the very set of ports the app does, and a port added
// to `PORTS` without a fake here does not type-check. The platform's fakes write to
// `platform.calls`, as do the web view and the app exit, so a test reads one sequence.
import type { Registry } from '@/kit/registry';

import { installPorts } from '../port_list';
import { FakeAppExit } from './fake_app_exit';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeLinkSource } from './fake_link_source';
import { FakeMediaPermissions } from './fake_media_permissions';
import { FakeMediaPlayerFactory } from './fake_media_player';
import { FakePlatform } from './fake_platform';
import { FakeRtcEngineFactory } from './fake_rtc_engine';
import { FakeSystemBack } from './fake_system_back';
import { FakePlayerView, FakeRtcVideoView } from './fake_views';
import { FakeWebView } from './fake_web_view';

export class FakePorts {
  readonly platform = new FakePlatform();
  readonly engines = new FakeRtcEngineFactory(FakeRtcVideoView);
  readonly players = new FakeMediaPlayerFactory(FakePlayerView);
  readonly permissions = new FakeMediaPermissions();
  readonly lifecycle = new FakeAppLifecycle();
  readonly webView = new FakeWebView(this.platform.calls);
  readonly back = new FakeSystemBack();
  readonly appExit = new FakeAppExit(this.platform.calls);
  /** Started without a link. */
  readonly links = new FakeLinkSource(null);

  install(registry: Registry): this {
    installPorts(registry, {
      ...this.platform.ports(),
      rtcEngine: () => this.engines,
      mediaPlayer: () => this.players,
      mediaPermissions: () => this.permissions,
      appLifecycle: () => this.lifecycle,
      webView: () => this.webView,
      systemBack: () => this.back,
      appExit: () => this.appExit,
      linkSource: () => this.links,
    });
    return this;
  }
}

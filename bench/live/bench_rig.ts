// The live controller on the fakes of src/platform/testing, outside Jest: the device ports are
// registered once, permanently; each controller gets a web view stand-in whose handlers the
// benchmark calls directly, as the bridge would after a page's call crossed over.
import { LiveLogic } from '@/core/modules/live/logics/live_logic';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry, RouteScope } from '@/kit/registry';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { MediaPermissions } from '@/platform/media_permissions';
import { MediaPlayerFactory } from '@/platform/media_player';
import { RtcEngineFactory } from '@/platform/rtc_engine';
import { FakeAppLifecycle } from '@/platform/testing/fake_app_lifecycle';
import { FakeMediaPermissions } from '@/platform/testing/fake_media_permissions';
import { FakeMediaPlayerFactory } from '@/platform/testing/fake_media_player';
import { FakeRtcEngineFactory } from '@/platform/testing/fake_rtc_engine';
import { Toast } from '@/platform/toast';
import type { PageHandler, WebViewController } from '@/platform/web_view';

export class BenchWebView implements WebViewController {
  readonly handlers = new Map<string, PageHandler>();
  loadUrl(): void {}
  reload(): void {}
  goBack(): void {}
  async canGoBack(): Promise<boolean> {
    return false;
  }
  async getUrl(): Promise<string | null> {
    return null;
  }
  async evaluateJavascript(_source: string): Promise<void> {}
  addJavaScriptHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }
  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }
  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }
  clearFocus(): void {}

  /** A page call with the record's JSON text as its one argument. */
  call(name: string, json: string): unknown {
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`no handler ${name}`);
    return handler([json]);
  }
}

export interface Devices {
  readonly engines: FakeRtcEngineFactory;
  readonly players: FakeMediaPlayerFactory;
  readonly lifecycle: FakeAppLifecycle;
}

export function installDevices(): Devices {
  registry.reset();
  const devices = {
    engines: new FakeRtcEngineFactory(),
    players: new FakeMediaPlayerFactory(),
    lifecycle: new FakeAppLifecycle(),
  };
  const p = { permanent: true };
  registry.put(RtcEngineFactory, devices.engines, p);
  registry.put(MediaPlayerFactory, devices.players, p);
  registry.put(AppLifecycle, devices.lifecycle, p);
  registry.put(MediaPermissions, new FakeMediaPermissions(), p);
  registry.put(
    ConnectivityMonitor,
    new (class extends ConnectivityMonitor {
      subscribe(): () => void {
        return () => {};
      }
    })(),
    p,
  );
  registry.put(
    Toast,
    new (class extends Toast {
      show(): void {}
      showNow(): void {}
      keepClearOfBottom(): () => void {
        return () => {};
      }
    })(),
    p,
  );
  return devices;
}

export interface LiveRoute {
  readonly scope: RouteScope;
  readonly logic: LiveLogic;
  readonly web: BenchWebView;
}

/** What the live screen does: register the controller in the route's scope, then its bridge. */
export function openLiveRoute(): LiveRoute {
  const scope = new RouteScope('/live');
  const logic = registry.put(LiveLogic, new LiveLogic(), { scope });
  const web = new BenchWebView();
  const webLogic = new WebViewLogic();
  webLogic.controller = web;
  logic.init(webLogic);
  return { scope, logic, web };
}

/** One turn of the event loop: every promise chain started before it has run. */
export function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Closes the route and waits until the controller's close has run to its end. */
export async function closeLiveRoute(route: LiveRoute): Promise<void> {
  registry.closeScope(route.scope);
  for (let i = 0; !route.logic.closed; i++) {
    if (i > 1000) throw new Error('the live controller did not finish closing');
    await turn();
  }
}

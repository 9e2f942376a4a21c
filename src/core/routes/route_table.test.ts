/*
 * Checks when `readyLiveWhenIdle` asks for the live page ahead of time. A fake global queue holds
 * the idle callbacks until a test runs them by hand, and a web view that notes prefetches in
 * `mockRuns` shows what they did. The tests report page loads through the registered portal logic,
 * which the function watches.
 */
import { ZunAppConfig } from '@/core/config/app_config';
import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry } from '@/kit/registry';
import { FakeWebView } from '@/platform/testing/fake_web_view';
import { WebViewComponent } from '@/platform/web_view';

import { AppConfig } from '../config/app_config';
import { readyLiveWhenIdle } from './route_table';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const g = globalThis as Idle;

// Jest cannot run the chunk's dynamic import: that the chunk runs at idle is seen in the
// exported preview (e2e/first_lesson_ready.e2e.ts).
const mockRuns: string[] = [];

class PrefetchingWebView extends FakeWebView {
  override prefetch(url: string): void {
    mockRuns.push(`prefetch ${url}`);
  }
}

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('readying the first lesson when idle', () => {
  let idle: (() => void)[];
  let portal: WebViewLogic;
  beforeEach(() => {
    registry.reset();
    mockRuns.length = 0;
    registry.put(AppConfig, new ZunAppConfig(true, { main: 'a.test', mobile: 'b.test', live: 'c.test' }), { permanent: true });
    registry.put(WebViewComponent, new PrefetchingWebView(), { permanent: true });
    // The tag must be '[web]': the function looks the logic up by it and, finding none, returns a
    // stop that does nothing.
    portal = registry.put(WebViewLogic, new WebViewLogic(), { tag: '[web]', permanent: true });
    idle = [];
    // `push` returns the new length, so the first request gets handle 1, the number the cancel
    // test expects.
    g.requestIdleCallback = jest.fn((fn: () => void) => idle.push(fn));
    g.cancelIdleCallback = jest.fn();
  });
  afterEach(() => {
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  });

  it('waits for the portal to load, then for the app to be idle; then prefetches the live page, once', async () => {
    const stop = readyLiveWhenIdle();
    portal.start('https://b.test/');
    expect(idle).toHaveLength(0);
    portal.finish('https://b.test/');
    portal.start('https://b.test/site/');
    portal.finish('https://b.test/site/');
    // Two loads have finished but one callback is queued: the first finish dropped the
    // subscription and set the handle.
    expect(idle).toHaveLength(1);
    await settled();
    expect(mockRuns).toEqual([]);
    idle[0]();
    await settled();
    expect(mockRuns).toEqual(['prefetch https://c.test/live/student.html#/live/']);
    stop();
  });

  it('asks at the next idle time when the portal had loaded already; a stop before then asks nothing', () => {
    const early = readyLiveWhenIdle();
    early();
    portal.finish('https://b.test/');
    expect(idle).toHaveLength(0);

    // `finished` is already true here, so no change is coming: the callback is queued by the
    // direct check made right after subscribing.
    const stop = readyLiveWhenIdle();
    expect(idle).toHaveLength(1);
    stop();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(1);
  });

  it('does nothing without idle callbacks', () => {
    delete g.requestIdleCallback;
    const stop = readyLiveWhenIdle();
    portal.finish('https://b.test/');
    expect(() => stop()).not.toThrow();
    expect(mockRuns).toEqual([]);
  });
});

import { WebViewLogic } from '@/core/web_screen/webview_logic';
import { registry } from '@/kit/registry';

import { prefetchLiveChunk } from './route_table';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown; __prefetchImport?: unknown };
const g = globalThis as Idle;

describe('the live chunk prefetch', () => {
  let idle: (() => void)[];
  let portal: WebViewLogic;
  let prefetch: jest.Mock;
  beforeEach(() => {
    registry.reset();
    portal = registry.put(WebViewLogic, new WebViewLogic(), { tag: '[web]', permanent: true });
    idle = [];
    g.requestIdleCallback = jest.fn((fn: () => void) => idle.push(fn));
    g.cancelIdleCallback = jest.fn();
    // What the bundler turns the hint into; outside it the hint is not defined at all.
    prefetch = jest.fn();
    g.__prefetchImport = prefetch;
  });
  afterEach(() => {
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
    delete g.__prefetchImport;
  });

  it('waits for the portal to load, then for the app to be idle, and asks once', () => {
    const stop = prefetchLiveChunk();
    portal.start('https://b.test/');
    expect(idle).toHaveLength(0);
    portal.finish('https://b.test/');
    portal.start('https://b.test/site/');
    portal.finish('https://b.test/site/');
    expect(idle).toHaveLength(1);
    expect(prefetch).not.toHaveBeenCalled();
    idle[0]();
    expect(prefetch.mock.calls).toEqual([['../modules/live/live_page']]);
    stop();
  });

  it('asks at the next idle time when the portal had loaded already; a stop before then asks nothing', () => {
    const early = prefetchLiveChunk();
    early();
    portal.finish('https://b.test/');
    expect(idle).toHaveLength(0);

    const stop = prefetchLiveChunk();
    expect(idle).toHaveLength(1);
    stop();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(1);
  });

  it('does nothing outside the bundler, or without idle callbacks', () => {
    delete g.__prefetchImport;
    const stop = prefetchLiveChunk();
    portal.finish('https://b.test/');
    expect(() => idle[0]()).not.toThrow();
    stop();
    delete g.requestIdleCallback;
    expect(() => prefetchLiveChunk()()).not.toThrow();
  });
});

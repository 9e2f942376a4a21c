/*
 * Runs the common page commands against fakes and compares the exact order of log lines and calls.
 * The navigator and the web view write to one `calls` array, whose replaced `push` copies each
 * entry into the collected log, so both kinds of line stand in one sequence. The handlers are
 * registered last in the setup, once that copying is in place, and are then called as a page would
 * call them.
 */
import { collectLog } from '../../kit/log';
import { registry } from '../../kit/registry';
import type { Os } from '../../platform/device';
import { FakePlatform } from '../../platform/testing/fake_platform';
import { FakeWebViewController } from '../../platform/testing/fake_web_view';
import { Navigator } from '../routes/navigator';
import { registerCommonJsHandlers } from './js_handlers';

class FakeNavigator extends Navigator {
  constructor(private readonly calls: string[]) {
    super();
  }
  push(name: string, url: string) {
    this.calls.push(`push ${name} ${url}`);
  }
  back() {
    this.calls.push('back');
  }
  leave() {
    this.calls.push('leave');
  }
  currentRoute() {
    return '/kt';
  }
}

describe('registerCommonJsHandlers', () => {
  let calls: string[];
  let platform: FakePlatform;
  let log: ReturnType<typeof collectLog>;
  let web: FakeWebViewController;
  beforeEach(() => {
    registry.reset();
    calls = [];
    platform = new FakePlatform().install(registry);
    registry.put(Navigator, new FakeNavigator(calls), { permanent: true });
    web = new FakeWebViewController(calls);
    web.url = 'https://c.test/live/kt.html';
    log = collectLog();
    // Only this array's own `push` is replaced, and the fakes were given the same array, so their
    // entries pass through it. The old `push` still runs, so `calls` fills as before.
    calls.push = ((push) =>
      function (this: string[], ...items: string[]) {
        log.lines.push(...items.map((i) => `call: ${i}`));
        return push.apply(this, items);
      })(calls.push);
    registerCommonJsHandlers(web);
  });
  afterEach(() => log.restore());

  it('registers the three handlers in order, and "handlers" lists every handler at call time', async () => {
    web.addJavaScriptHandler('setLiveState', () => null);
    await expect(web.callFromPage('handlers', 'ignored')).resolves.toEqual(['handlers', 'exit', 'reload', 'setLiveState']);
    expect(log.lines.slice(0, 3)).toEqual(['call: addJavaScriptHandler handlers', 'call: addJavaScriptHandler exit', 'call: addJavaScriptHandler reload']);
    // Index 3 is the registration of 'setLiveState' made in this test, so the command's own line
    // comes at index 4.
    expect(log.lines.slice(4)).toEqual(['[JS] <handlers> ()']);
  });

  it('"exit" logs, then closes the current route, and answers null', async () => {
    log.lines.length = 0;
    await expect(web.callFromPage('exit')).resolves.toBeNull();
    expect(log.lines).toEqual(['[JS] <exit> ()', 'call: back']);
  });

  it.each<[Os, string[]]>([
    ['android', ['[JS] <reload> ()', 'call: reload']],
    ['ios', ['[JS] <reload> ()', 'call: getUrl', 'call: loadUrl https://c.test/live/kt.html']],
    ['web', ['[JS] <reload> ()', 'call: reload']],
  ])('"reload" on %s', async (os, expected) => {
    // Set after the registration, yet it counts: the handler reads the os at each call.
    platform.os = os;
    log.lines.length = 0;
    await expect(web.callFromPage('reload')).resolves.toBeNull();
    expect(log.lines).toEqual(expected);
  });
});

/*
 * Checks the page commands together with the real `exit` rule of `Navigator`: the fake supplies
 * the stack and `back`, and inherits `exit`. Its calls and the web view's go into one array whose
 * `push` also copies them to the collected log, marked 'call: ', which shows their order among the
 * log messages. The setup registers the handlers for '/kt'; the exit cases add a page of their
 * own.
 */
import { collectLog } from '@/kit/log';
import { registry } from '@/kit/registry';
import type { Os } from '@/platform/device';
import { FakePlatform } from '@/platform/testing/fake_platform';
import { FakeWebViewController } from '@/platform/testing/fake_web_view';

import { Navigator, type RouteName } from '../routes/navigator';
import { FakeNavigator } from '../routes/testing/fake_navigator';
import { registerCommonJsHandlers } from './js_handlers';

describe('registerCommonJsHandlers', () => {
  let calls: string[];
  let platform: FakePlatform;
  let log: ReturnType<typeof collectLog>;
  let web: FakeWebViewController;
  let nav: FakeNavigator;
  beforeEach(() => {
    registry.reset();
    calls = [];
    platform = new FakePlatform().install(registry);
    nav = new FakeNavigator(calls);
    nav.stack = ['/web', '/kt'];
    registry.put(Navigator, nav, { permanent: true });
    web = new FakeWebViewController(calls);
    web.url = 'https://c.test/live/kt.html';
    log = collectLog();
    // Has to come before the registration below, or the three 'addJavaScriptHandler' lines would
    // be absent from the log.
    calls.push = ((push) =>
      function (this: string[], ...items: string[]) {
        log.lines.push(...items.map((i) => `call: ${i}`));
        return push.apply(this, items);
      })(calls.push);
    registerCommonJsHandlers(web, '/kt');
  });
  afterEach(() => log.restore());

  it('registers the three handlers in order, and "handlers" lists every handler at call time', async () => {
    web.addJavaScriptHandler('setLiveState', () => null);
    await expect(web.callFromPage('handlers', 'ignored')).resolves.toEqual(['handlers', 'exit', 'reload', 'setLiveState']);
    expect(log.lines.slice(0, 3)).toEqual([
      'call: addJavaScriptHandler handlers',
      'call: addJavaScriptHandler exit',
      'call: addJavaScriptHandler reload',
    ]);
    expect(log.lines.slice(4)).toEqual(['[JS] <handlers> ()']);
  });

  it.each<[string, RouteName, string[], string[], string[]]>([
    ['the classroom on top closes it', '/kt', ['/web', '/kt'], ['[JS] <exit> ()', 'call: back'], ['/web']],
    [
      'the portal under the classroom closes nothing',
      '/web',
      ['/web', '/kt'],
      ['[JS] <exit> ()', '[web] exit from /web ignored: /kt is on top'],
      ['/web', '/kt'],
    ],
    ['the portal alone closes nothing either', '/web', ['/web'], ['[JS] <exit> ()', 'call: back'], ['/web']],
  ])('"exit" from %s, and answers null', async (_, route, stack, lines, after) => {
    // A second page is needed because the route is fixed when the handlers are registered, and the
    // setup's page belongs to '/kt'.
    const page = new FakeWebViewController(calls);
    registerCommonJsHandlers(page, route);
    nav.stack = stack;
    log.lines.length = 0;
    await expect(page.callFromPage('exit')).resolves.toBeNull();
    // A refused exit has no 'call: back' line, since `back` is not reached. For the portal alone
    // it is reached, but the fake keeps the last entry of its stack, so '/web' stays.
    expect(log.lines).toEqual(lines);
    expect(nav.stack).toEqual(after);
  });

  it.each<[Os, string[]]>([
    ['android', ['[JS] <reload> ()', 'call: reload']],
    ['ios', ['[JS] <reload> ()', 'call: getUrl', 'call: loadUrl https://c.test/live/kt.html']],
    ['web', ['[JS] <reload> ()', 'call: reload']],
  ])('"reload" on %s', async (os, expected) => {
    platform.os = os;
    log.lines.length = 0;
    await expect(web.callFromPage('reload')).resolves.toBeNull();
    // On iOS the address is asked for and then loaded, so the 'loadUrl' line carries the `web.url`
    // given in the setup.
    expect(log.lines).toEqual(expected);
  });
});

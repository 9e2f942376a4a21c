/*
 * Exercises the load state and `notify` of WebViewLogic without a screen. The first test plays a
 * sequence of events through one instance and records the changes as text, so later steps depend
 * on the values earlier ones left. The notify tests attach a fake controller that writes its calls
 * to a list.
 */
import { collectLog } from '@/kit/log';
import { FakeWebViewController } from '@/platform/testing/fake_web_view';

import { WebViewLogic } from './webview_logic';

type Field = 'startedUrl' | 'currentUrl' | 'isLoading' | 'hasError' | 'progress' | 'pageShown' | 'finished';
const fields: Field[] = ['startedUrl', 'currentUrl', 'isLoading', 'hasError', 'progress', 'pageShown', 'finished'];

/**
 * Subscribing to the observables makes `seen` record the order of the assignments, not just the
 * values they end with.
 */
function watched() {
  const logic = new WebViewLogic();
  const seen: string[] = [];
  for (const f of fields) logic[f].subscribe(() => seen.push(`${f}=${logic[f].peek()}`));
  return { logic, seen };
}

describe('WebViewLogic', () => {
  it('sets its observables in order for each event', () => {
    const { logic, seen } = watched();
    // The first start reports hasError=false, pageShown=false and progress=0 although these are
    // the initial values: the first assignment to an observable notifies even when nothing
    // changes. Later an equal value is silent, so progress 60 does not repeat isLoading=true and
    // the second finish reports nothing.
    const steps: [() => void, string[]][] = [
      [
        () => logic.start('https://a/'),
        ['hasError=false', 'startedUrl=https://a/', 'isLoading=true', 'pageShown=false', 'progress=0'],
      ],
      [() => logic.onProgress(60), ['progress=60']],
      [() => logic.shown(), ['pageShown=true']],
      [() => logic.onProgress(100), ['progress=100', 'isLoading=false']],
      [() => logic.onProgress(80), ['progress=80', 'isLoading=true']],
      [() => logic.onHistory('https://a/#x'), ['currentUrl=https://a/#x']],
      [() => logic.onLoadError(), ['hasError=true']],
      [() => logic.finish('https://a/#x'), ['progress=100', 'isLoading=false', 'finished=true']],
      [() => logic.finish('https://a/#x'), []],
      [
        () => logic.start('https://b/'),
        ['hasError=false', 'startedUrl=https://b/', 'isLoading=true', 'pageShown=false', 'progress=0'],
      ],
      [() => logic.finish('https://b/'), ['currentUrl=https://b/', 'progress=100', 'isLoading=false']],
    ];
    for (const [step, expected] of steps) {
      seen.length = 0;
      step();
      expect(seen).toEqual(expected);
    }
    // start does not reset `finished`: it tells that some load has ended, not that the current one
    // has.
    expect(logic.finished.peek()).toBe(true);
  });

  it('keeps the error after the load stops, until the next load starts', () => {
    const logic = new WebViewLogic();
    logic.start('https://x/');
    logic.onLoadError();
    logic.finish('https://x/');
    // finish clears isLoading but leaves hasError, so an error view can stay up once loading is
    // over.
    expect([logic.hasError.peek(), logic.isLoading.peek()]).toEqual([true, false]);
    logic.start('https://x/');
    expect(logic.hasError.peek()).toBe(false);
  });

  it('notifies the page through the controller, or logs when there is no web view yet', async () => {
    const logic = new WebViewLogic();
    const log = collectLog();
    await logic.notify('/agora/togglePermit', { userId: 1 });
    log.restore();
    expect(log.lines).toEqual(['[web] notify: ctrl not exist, cannot notify: /agora/togglePermit']);
    const calls: string[] = [];
    logic.controller = new FakeWebViewController(calls);
    await Promise.all([logic.notify('/a', { n: 1 }), logic.notify('/b', { text: '你好' })]);
    // The second line of the script is the call itself; index 1 leaves out the try and catch
    // around it.
    expect(calls.map((c) => c.split('\n')[1])).toEqual([
      '        window.tavi._notify({"uri":"/a","data":{"n":1}});',
      '        window.tavi._notify({"uri":"/b","data":{"text":"你好"}});',
    ]);
  });

  it('hands the message to a bridge that delivers notifications itself, and runs no script', async () => {
    const logic = new WebViewLogic();
    const calls: string[] = [];
    const controller = new FakeWebViewController(calls);
    // The mere presence of deliverNotification makes notify choose the bridge, which gets the bare
    // JSON message instead of a script.
    logic.controller = Object.assign(controller, {
      deliverNotification: async (message: string) => {
        calls.push(`deliver ${message}`);
      },
    });
    await logic.notify('/agora/mutePartner', { userId: 2, audio: false, name: '张三' });
    expect(calls).toEqual(['deliver {"uri":"/agora/mutePartner","data":{"userId":2,"audio":false,"name":"张三"}}']);
  });
});

import { collectLog } from '@/kit/log';

import { type Deferred, deferred } from '../testing/fake_platform';
import { BrowserWakeLock, type WakeLockApi } from './wake_lock';

/** A browser's wake lock whose requests a test grants or refuses one by one. */
function fakeApi() {
  const events: string[] = [];
  const pending: Deferred<void>[] = [];
  let n = 0;
  const releaseListeners: (() => void)[] = [];
  const api: WakeLockApi = {
    async request() {
      const id = ++n;
      events.push(`request ${id}`);
      const answer = deferred();
      pending.push(answer);
      await answer.promise;
      events.push(`granted ${id}`);
      return {
        release: async () => void events.push(`release ${id}`),
        addEventListener: (_: 'release', l: () => void) => void releaseListeners.push(l),
      };
    },
  };
  return { api, events, pending, dropBySystem: () => releaseListeners.forEach((l) => l()) };
}

describe('BrowserWakeLock', () => {
  it.each([
    // "off" while the "on" request is pending: the late grant is released at once.
    [
      ['on', 'off', 'grant 1'],
      ['request 1', 'granted 1', 'release 1'],
    ],
    // "off" then "on" again while pending: the one grant is kept, then released by the next "off".
    [
      ['on', 'off', 'on', 'grant 1', 'off'],
      ['request 1', 'granted 1', 'release 1'],
    ],
    [
      ['on', 'grant 1', 'on', 'off', 'off'],
      ['request 1', 'granted 1', 'release 1'],
    ],
    // The browser dropped the lock (page hidden): the next "on" asks again.
    [
      ['on', 'grant 1', 'drop', 'on', 'grant 2', 'off'],
      ['request 1', 'granted 1', 'request 2', 'granted 2', 'release 2'],
    ],
  ])('%j: %j', async (steps, events) => {
    const browser = fakeApi();
    const lock = new BrowserWakeLock(() => browser.api);
    const running: Promise<void>[] = [];
    for (const step of steps) {
      if (step === 'on' || step === 'off') running.push(lock.setKeepOn(step === 'on'));
      else if (step === 'drop') browser.dropBySystem();
      else browser.pending[Number(step.split(' ')[1]) - 1].resolve();
      await Promise.all(step.startsWith('grant') ? running : []);
    }
    await Promise.all(running);
    expect(browser.events).toEqual(events);
  });

  it('logs a refusal and asks again on the next "on"', async () => {
    const log = collectLog();
    let calls = 0;
    const lock = new BrowserWakeLock(() => ({
      request: async () => {
        if (++calls === 1) throw new Error('page hidden');
        return { release: async () => {} };
      },
    }));
    await lock.setKeepOn(true);
    await lock.setKeepOn(true);
    log.restore();
    expect([log.lines, calls]).toEqual([['[web] screen wake lock refused by the browser: page hidden'], 2]);
  });
});

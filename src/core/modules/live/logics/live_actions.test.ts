/*
 * Runs the controller's tile actions through LiveRig and checks the log lines, the script handed
 * to the web view and the calls that reach the engine. Expected scripts are built with
 * `notifyScript`, so these tests fix the address and data of a request but not the wording of the
 * script. The camera tests compare one timeline of log lines and engine calls together, which also
 * proves their order; `mark` starts it afresh.
 */
import { notifyScript } from '@/core/web_screen/notify_script';

import { AgoraSession } from '../models/agora_session';
import { UserPermit } from '../models/user_permit';
import * as R from './testing/live_records';
import { LiveRig } from './testing/live_rig';

let rig: LiveRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = new LiveRig();
});

afterEach(() => {
  rig.dispose();
  jest.useRealTimers();
});

const student = (bits: number) => UserPermit.parse(R.permit(77, bits, 1))!;

describe('page requests', () => {
  // Permit 6 is binary 110 and holds the audio bit 2, while 4 is 100 and does not. `togglePermit`
  // sends the bit itself whether or not it is held; `mutePartner` sends the state wanted next, so
  // 6 gives false and 4 gives true.
  it.each([
    ['togglePermit', 6, '[agora] togglePermit: 77, 2', '/agora/togglePermit', { userId: 77, permit: 2 }],
    ['togglePermit', 0, '[agora] togglePermit: 77, 2', '/agora/togglePermit', { userId: 77, permit: 2 }],
    ['mutePartner', 6, '[agora] mutePartner: 77, false', '/agora/mutePartner', { userId: 77, audio: false }],
    ['mutePartner', 4, '[agora] mutePartner: 77, true', '/agora/mutePartner', { userId: 77, audio: true }],
  ] as const)('%s for permit %i sends %s %j', async (action, bits, line, uri, data) => {
    await rig.logic[action](student(bits));
    // The action completes without waiting for the delivery, so pending work has to run before the
    // web view's calls are read.
    await rig.settle(0);
    expect(rig.log).toEqual([line]);
    expect(rig.web.calls.slice(-1)).toEqual([`evaluateJavascript ${notifyScript(uri, data)}`]);
  });

  it('complete before the delivery, whose failure is only logged', async () => {
    rig.web.evaluateError = new Error('page gone');
    await rig.logic.togglePermit(student(6));
    // The action has already succeeded here, and the failed delivery shows up only once the
    // pending work has run.
    expect(rig.log).toEqual(['[agora] togglePermit: 77, 2']);
    await rig.settle(0);
    expect(rig.log).toEqual(['[agora] togglePermit: 77, 2', '[agora] notify /agora/togglePermit failed: page gone']);
  });
});

describe('switchCamera', () => {
  it('without an engine: logs, calls nothing, still flips the flag', async () => {
    await rig.logic.switchCamera();
    expect([rig.timeline, rig.logic.cameraSwitched.value]).toEqual([['[agora] switchCamera'], true]);
  });

  it('with an engine: switches, then flips; a failed switch keeps the flag', async () => {
    await rig.logic.rtc.join(AgoraSession.parse(R.session())!);
    rig.mark();
    await rig.logic.switchCamera();
    // The first switch turned the flag to true. This one rejects before the flip, so true at the
    // end means one flip, not two.
    rig.engines.script.fail('switchCamera', new Error('no second camera'));
    await expect(rig.logic.switchCamera()).rejects.toThrow('no second camera');
    expect([rig.timeline, rig.logic.cameraSwitched.value]).toEqual([
      ['[agora] switchCamera', 'engine: switchCamera', '[agora] switchCamera', 'engine: switchCamera'],
      true,
    ]);
  });

  it('while the controller closes: logs, leaves the engine alone, still flips the flag', async () => {
    await rig.logic.rtc.join(AgoraSession.parse(R.session())!);
    // Holding the destruction open keeps the controller closing while `switchCamera` runs, so its
    // log line falls before "engine destroyed" with no engine call after it.
    const destroying = rig.engines.script.hold('destroy');
    rig.mark();
    await rig.close();
    await rig.logic.switchCamera();
    destroying.resolve();
    await rig.settle(0);
    expect([rig.timeline, rig.logic.cameraSwitched.value]).toEqual([
      ['connectivity: cancel', 'engine: destroy appId=app-1', '[agora] switchCamera', '[agora] engine destroyed'],
      true,
    ]);
  });
});

it('focusSelf logs every time and notifies only on a change', () => {
  const seen: boolean[] = [];
  // Writing the value already held notifies nobody, so three calls leave three log lines but only
  // two entries here.
  rig.logic.selfFocused.subscribe(() => seen.push(rig.logic.selfFocused.value));
  rig.logic.focusSelf(true);
  rig.logic.focusSelf(true);
  rig.logic.focusSelf(false);
  expect([rig.log, seen]).toEqual([
    ['[agora] focusSelf: true', '[agora] focusSelf: true', '[agora] focusSelf: false'],
    [true, false],
  ]);
});

/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { ClientRole } from '../rtc_enums';
import { JOIN_DELAY_MS } from './preview_engine';
import { RtcVideoView } from './preview_video_view';
import { setup } from './testing/preview_rig';

// react-dom ships no types here; the two calls used are typed by hand.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// The views render as on the web preview: react-native-web on the DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Optional, so that a test can assign the stub and the cleanup can delete it again; jsdom has no
 * such function of its own.
 */
type IdleWindow = { requestIdleCallback?: unknown };

// The fake clock also drives `Date.now()`, so joins, idle callbacks and animation frames pass only
// when a test advances it.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as IdleWindow).requestIdleCallback;
});

// The views and the engines meet only through the module-wide set in preview_engines.ts. An engine
// left alive would still answer for its users in the next test, which is why each test ends by
// destroying its own.
describe('the preview video views', () => {
  let host: HTMLDivElement;
  let root: Root;
  // Rendering again into the same root updates the mounted view with new props instead of mounting
  // a second one.
  const show = (el: React.ReactElement) => act(async () => root.render(el));
  // Lists what the view shows as tag and marker, such as `canvas remote-100` or `video local`; an
  // empty list stands for the black view.
  const pictures = () =>
    [...host.querySelectorAll('[data-tavi-video]')].map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('data-tavi-video')}`);

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement('div');
    root = createRoot(host);
  });
  // Runs before the file-level cleanup, so the view unmounts while the fake timers and the mocks
  // are still in place.
  afterEach(() => act(async () => root.unmount()));

  // First: the picture's clock is built once per document.
  it('ready the picture’s clock while the engine joins, not while the classroom loads, and read it as the locale’s time', async () => {
    // Idle work runs 50 ms after it is asked for, so the two 50 ms steps below tell work asked for
    // at loading from work asked for by the join.
    Object.assign(globalThis, { requestIdleCallback: (fn: () => void) => setTimeout(fn, 50) });
    const built = jest.spyOn(Intl, 'DateTimeFormat');
    const drawn: string[] = [];
    const ctx = { fillRect: () => {}, fillText: (text: string) => drawn.push(text) };
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const { channel, engine } = await setup();
    // The teacher's view is there, black, from the moment the live classroom opens.
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(async () => jest.advanceTimersByTime(50));
    const loading = built.mock.calls.length;
    await act(() => engine.joinChannel(null, 'c1', 7));
    await act(async () => jest.advanceTimersByTime(50));
    const joining = built.mock.calls.length;
    // Sent 50 ms into the 300 ms join: the engine keeps the news and reports it only once it is in
    // the channel, so nothing is drawn yet.
    await act(async () => channel.send({ type: 'teacher-video', uid: 100, on: true }));
    await act(async () => jest.advanceTimersByTime(JOIN_DELAY_MS));
    expect([loading, joining, built.mock.calls.length, drawn]).toEqual([
      0,
      1,
      1,
      [`teacher 100  ${new Date().toLocaleTimeString()}`],
    ]);
    await act(() => engine.destroy());
  });

  it('draw the test picture while the remote user publishes video, and plain black otherwise', async () => {
    const { channel, engine } = await setup();
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(() => engine.joinChannel(null, 'c1', 7));
    await act(async () => {
      jest.advanceTimersByTime(JOIN_DELAY_MS);
      channel.send({ type: 'teacher-video', uid: 100, on: true });
    });
    const shown = pictures();
    // Nobody with uid -1 was ever reported, so the view goes black although teacher 100 still
    // publishes. Going back to 100 afterwards makes the last empty list the work of the `on:
    // false` message alone.
    await show(<RtcVideoView uid={-1} channel="" />);
    const none = pictures();
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(async () => channel.send({ type: 'teacher-video', uid: 100, on: false }));
    expect([shown, none, pictures()]).toEqual([['canvas remote-100'], [], []]);
    await act(() => engine.destroy());
  });

  it('draw the first picture in the commit that shows the view, each later one at an animation frame', async () => {
    const drawn: string[] = [];
    // Keeps the part before the double space, so `teacher 100` compares equal whatever time
    // follows it.
    const ctx = { fillRect: () => {}, fillText: (text: string) => drawn.push(text.split('  ')[0]) };
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const { channel, engine } = await setup();
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(() => engine.joinChannel(null, 'c1', 7));
    await act(async () => channel.send({ type: 'teacher-video', uid: 100, on: true }));
    await act(async () => jest.advanceTimersByTime(JOIN_DELAY_MS));
    // A copy, because `drawn` keeps growing with the next frame.
    const atCommit = [...drawn];
    // One frame's worth of time; a longer step could let further frames draw and change the
    // expected count.
    await act(async () => jest.advanceTimersByTime(1000 / 60));
    expect([atCommit, drawn]).toEqual([['teacher 100'], ['teacher 100', 'teacher 100']]);
    await act(() => engine.destroy());
  });

  it('show the browser camera while the local camera captures, and stop it after', async () => {
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] };
    // Configurable, because the property outlives this test and the next one defines it again.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } });
    const { engine } = await setup();
    await show(<RtcVideoView uid={0} local />);
    const before = pictures();
    // Capture needs video enabled, the broadcaster role and a completed join, so nothing starts
    // here until the join delay has passed.
    await act(async () => {
      await engine.enableVideo();
      await engine.setClientRole(ClientRole.Broadcaster);
      await engine.joinChannel(null, 'c1', 7);
    });
    await act(async () => jest.advanceTimersByTime(JOIN_DELAY_MS));
    const capturing = pictures();
    // Leaving only queues the local video's stop on a 0 ms timer; running the pending timers lets
    // it reach the view, which then stops the camera track.
    await act(async () => {
      await engine.leaveChannel();
      jest.runOnlyPendingTimers();
    });
    expect([before, capturing, pictures(), stopped]).toEqual([[], ['video local'], [], ['video']]);
    await act(() => engine.destroy());
  });

  // Last: the refusal stays with the document's camera until the permission changes.
  it('tell the engines when the browser refuses the camera: the local video fails and the view stays black', async () => {
    // Browsers reject `getUserMedia` with an error of this name when permission is denied.
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(refusal) },
    });
    const { engine, events } = await setup();
    await show(<RtcVideoView uid={0} local />);
    await act(async () => {
      await engine.enableVideo();
      await engine.setClientRole(ClientRole.Broadcaster);
      await engine.joinChannel(null, 'c1', 7);
    });
    await act(async () => jest.advanceTimersByTime(JOIN_DELAY_MS));
    // Capturing and Encoding come first because the engine knows of no refusal at the join; Failed
    // follows once the camera's rejection reaches its watcher.
    expect([events.filter((e) => e.startsWith('localVideo')), pictures()]).toEqual([
      [
        'localVideoStateChanged LocalVideoStreamState.Capturing LocalVideoStreamReason.Ok',
        'localVideoStateChanged LocalVideoStreamState.Encoding LocalVideoStreamReason.Ok',
        'localVideoStateChanged LocalVideoStreamState.Failed LocalVideoStreamReason.DeviceNoPermission',
      ],
      [],
    ]);
    await act(() => engine.destroy());
  });
});

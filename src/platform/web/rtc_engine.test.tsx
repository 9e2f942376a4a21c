/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';
import { recordingRtcHandler } from '../testing/recording_rtc_handler';
import type { RtcEngine } from '../rtc_engine';
import { AudioProfile, AudioScenario, ChannelProfile, ClientRole } from '../rtc_enums';
import { previewCounters, type FromEngine, type PreviewChannel } from './preview_channel';
import { JOIN_DELAY_MS, PreviewRtcEngineFactory, RtcVideoView } from './rtc_engine';

// react-dom ships no types here; the two calls used are typed by hand.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// The views render as on the web preview: react-native-web on the DOM.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Both ends of the channel in memory: `posted` keeps what the engine sends to the page, and send()
 * hands the engine a page message synchronously, through the handler set in onmessage.
 */
class FakeChannel implements PreviewChannel {
  readonly posted: FromEngine[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  closed = false;
  postMessage(m: FromEngine) {
    this.posted.push(m);
  }
  close() {
    this.closed = true;
  }
  /** What the demo page sends. */
  send(data: unknown) {
    this.onmessage?.({ data });
  }
  get calls() {
    return this.posted.flatMap((m) => (m.type === 'engine-call' ? [m.call] : []));
  }
}

const recorder = (lines: string[]) => recordingRtcHandler(lines, ' ');

/**
 * The handler is set only after create() resolves, so `events` holds what follows creation, while
 * the channel has already recorded 'create appId=app1'.
 */
async function setup() {
  const channel = new FakeChannel();
  const engine = await new PreviewRtcEngineFactory(() => channel).create('app1');
  const events: string[] = [];
  engine.setEventHandler(recorder(events));
  return { channel, engine, events };
}

/**
 * Resolves before the join is complete: joinChannelSuccess still waits for JOIN_DELAY_MS. In the
 * Audience role the app captures no local video yet, although video is enabled. The token is a
 * distinctive text, so a test can search the posted messages for it.
 */
async function join(engine: RtcEngine) {
  await engine.setAudioProfile(AudioProfile.Default, AudioScenario.Education);
  await engine.enableAudio();
  await engine.enableVideo();
  await engine.setBeautyEffectOptions(true, { lighteningLevel: 0.7 });
  await engine.setChannelProfile(ChannelProfile.LiveBroadcasting);
  await engine.setClientRole(ClientRole.Audience);
  await engine.joinChannel('secret-token', 'c1', 7);
}

// A clock that moves only on request makes the elapsed times in the event lines exact, such as 300
// at the join and 350 after 50 ms more.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the preview engine', () => {
  it('plays a lesson as the demo page drives it', async () => {
    const { channel, engine, events } = await setup();
    await join(engine);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    channel.send({ type: 'teacher-join', uid: 100 });
    jest.advanceTimersByTime(50);
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    // The repeat yields no second event: PreviewRemotes.changes() compares what is present with
    // what the app was told, and true equals true.
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.muteLocalVideoStream(true);
    // Events that answer the app's own calls may still be waiting on timers, while page messages
    // are reported at once; running the timers here puts the role and local video events ahead of
    // the video-off event in the list.
    jest.runOnlyPendingTimers();
    channel.send({ type: 'teacher-video', uid: 100, on: false });
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    // The teacher leaves while publishing: uid 100 is no longer present but was told as true, so
    // the change carries hadVideo and the app hears Stopped with RemoteOffline before userOffline.
    channel.send({ type: 'teacher-leave', uid: 100 });
    await engine.leaveChannel();
    jest.runOnlyPendingTimers();
    expect(events).toEqual([
      'joinChannelSuccess c1 7 300',
      'userJoined 100 300',
      'remoteVideoStateChanged 100 VideoRemoteState.Decoding VideoRemoteStateReason.RemoteUnmuted 350',
      'clientRoleChanged ClientRole.Audience ClientRole.Broadcaster',
      // Muting stops sending, not the camera.
      'localVideoStateChanged LocalVideoStreamState.Capturing LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Encoding LocalVideoStreamReason.Ok',
      'remoteVideoStateChanged 100 VideoRemoteState.Stopped VideoRemoteStateReason.RemoteMuted 350',
      'remoteVideoStateChanged 100 VideoRemoteState.Decoding VideoRemoteStateReason.RemoteUnmuted 350',
      'remoteVideoStateChanged 100 VideoRemoteState.Stopped VideoRemoteStateReason.RemoteOffline 350',
      'userOffline 100 UserOfflineReason.Quit',
      'localVideoStateChanged LocalVideoStreamState.Stopped LocalVideoStreamReason.Ok',
      'leaveChannel {"duration":0,"txBytes":0,"rxBytes":0,"userCount":1}',
    ]);
    // The demo page sees every call, never the token.
    expect(channel.calls).toEqual([
      'create appId=app1',
      'setAudioProfile AudioProfile.Default AudioScenario.Education',
      'enableAudio',
      'enableVideo',
      'setBeautyEffectOptions true {"lighteningLevel":0.7}',
      'setChannelProfile ChannelProfile.LiveBroadcasting',
      'setClientRole ClientRole.Audience',
      'joinChannel channel=c1 uid=7',
      'setClientRole ClientRole.Broadcaster',
      'muteLocalVideoStream true',
      'leaveChannel',
    ]);
    expect(JSON.stringify(channel.posted)).not.toContain('secret-token');
    await engine.destroy();
  });

  it('reports a teacher who was there before the join, and asks the page for the lesson state', async () => {
    const { channel, engine, events } = await setup();
    // Sent before the join, this is remembered but not told. When the join completes, changes()
    // finds uid 100 untold, records false and reports joined, then sees false differ from true and
    // reports the video. userJoined carries 0, not 300, for a user already there.
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    await join(engine);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    // The page's answer repeats what the engine knows: nothing more is reported.
    channel.send({ type: 'teacher-join', uid: 100 });
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    expect(events).toEqual([
      'joinChannelSuccess c1 7 300',
      'userJoined 100 0',
      'remoteVideoStateChanged 100 VideoRemoteState.Decoding VideoRemoteStateReason.RemoteUnmuted 300',
    ]);
    expect(channel.posted.filter((m) => m.type === 'state-request')).toHaveLength(1);
    await engine.destroy();
  });

  it('ignores malformed messages and teachers of another channel; injects errors and reconnections', async () => {
    const { channel, engine, events } = await setup();
    await engine.joinChannel(null, 'c1', 7);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    // In turn: no object, a bare string, a uid that is text, a negative uid, a missing `on`, a
    // fractional code and an unknown type. Each must be dropped without an event or an exception.
    for (const bad of [null, 'teacher-join', { type: 'teacher-join', uid: '100' }, { type: 'teacher-join', uid: -1 }, { type: 'teacher-video', uid: 1 }, { type: 'inject-error', code: 1.5 }, { type: 'nope' }]) {
      channel.send(bad);
    }
    // A message that names a channel counts only for that channel, so 100 is passed over and 101
    // is reported. Messages without a channel, as in the tests above, suit whichever one is
    // joined.
    channel.send({ type: 'teacher-join', uid: 100, channel: 'other' });
    channel.send({ type: 'teacher-join', uid: 101, channel: 'c1' });
    channel.send({ type: 'inject-error', code: 109 });
    channel.send({ type: 'inject-rejoin' });
    expect(events).toEqual(['joinChannelSuccess c1 7 300', 'userJoined 101 300', 'error ErrorCode.TokenExpired', 'rejoinChannelSuccess c1 7 300']);
    await engine.destroy();
  });

  it('answers a second join as the real engine does', async () => {
    const { engine } = await setup();
    await engine.joinChannel(null, 'c1', 7);
    // The first join has not completed here, since no time has passed, yet it already blocks a
    // second one, even to another channel. Leaving first is what lets the next call reach the
    // argument check.
    await expect(engine.joinChannel(null, 'c2', 7)).rejects.toThrow('Cannot joinChannel: the engine answered -17 (ErrorCode.JoinChannelRejected)');
    await engine.leaveChannel();
    await expect(engine.joinChannel(null, '', 7)).rejects.toThrow('(ErrorCode.InvalidArgument)');
    await engine.destroy();
  });

  it('leaves nothing behind when destroyed', async () => {
    // The counter spans engines, so the test checks a return to the starting count rather than to
    // zero; a second destroy() that counted again would end below it.
    const before = previewCounters().enginesAlive;
    const { channel, engine, events } = await setup();
    expect(previewCounters().enginesAlive).toBe(before + 1);
    await engine.joinChannel(null, 'c1', 7);
    // Destroyed while the join is still pending: runAllTimers() would fire a leftover join, and
    // the empty event list shows there is none. The refused setClientRole is not posted either, so
    // 'destroy' stays the last call.
    await engine.destroy();
    await engine.destroy();
    jest.runAllTimers();
    channel.send({ type: 'inject-error', code: 109 });
    await expect(engine.setClientRole(ClientRole.Broadcaster)).rejects.toThrow('Cannot setClientRole: the RTC engine is released');
    expect([events, channel.closed, channel.calls.at(-1), previewCounters().enginesAlive]).toEqual([[], true, 'destroy', before]);
  });
});

// RtcVideoView comes from the same module as the engine factory here, so these tests also check
// that the exported view and engine work on one shared set of live engines.
describe('the preview video views', () => {
  let host: HTMLDivElement;
  let root: Root;
  const show = (el: React.ReactElement) => act(async () => root.render(el));
  const pictures = () => [...host.querySelectorAll('[data-tavi-video]')].map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('data-tavi-video')}`);

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement('div');
    root = createRoot(host);
  });
  afterEach(() => act(async () => root.unmount()));

  it('draw the test picture while the remote user publishes video, and plain black otherwise', async () => {
    const { channel, engine } = await setup();
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(() => engine.joinChannel(null, 'c1', 7));
    await act(async () => {
      jest.advanceTimersByTime(JOIN_DELAY_MS);
      channel.send({ type: 'teacher-video', uid: 100, on: true });
    });
    const shown = pictures();
    await show(<RtcVideoView uid={-1} channel="" />);
    const none = pictures();
    await show(<RtcVideoView uid={100} channel="c1" />);
    await act(async () => channel.send({ type: 'teacher-video', uid: 100, on: false }));
    expect([shown, none, pictures()]).toEqual([['canvas remote-100'], [], []]);
    await act(() => engine.destroy());
  });

  it('show the browser camera while the local camera captures, and stop it after', async () => {
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] };
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: async () => stream } });
    const { engine } = await setup();
    await show(<RtcVideoView uid={0} local />);
    const before = pictures();
    await act(async () => {
      await engine.enableVideo();
      await engine.setClientRole(ClientRole.Broadcaster);
      await engine.joinChannel(null, 'c1', 7);
    });
    await act(async () => jest.advanceTimersByTime(JOIN_DELAY_MS));
    const capturing = pictures();
    // The track is stopped by the view: the engine's change re-renders it without CameraVideo, and
    // that component's effect clean-up calls stop().
    await act(async () => {
      await engine.leaveChannel();
      jest.runOnlyPendingTimers();
    });
    expect([before, capturing, pictures(), stopped]).toEqual([[], ['video local'], [], ['video']]);
    await act(() => engine.destroy());
  });
});

import { ClientRole } from '../rtc_enums';
import { previewCounters } from './preview_channel';
import { JOIN_DELAY_MS } from './preview_engine';
import { join, setup } from './testing/preview_rig';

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
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.muteLocalVideoStream(true);
    jest.runOnlyPendingTimers();
    channel.send({ type: 'teacher-video', uid: 100, on: false });
    channel.send({ type: 'teacher-video', uid: 100, on: true });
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
    for (const bad of [null, 'teacher-join', { type: 'teacher-join', uid: '100' }, { type: 'teacher-join', uid: -1 }, { type: 'teacher-video', uid: 1 }, { type: 'inject-error', code: 1.5 }, { type: 'nope' }]) {
      channel.send(bad);
    }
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
    await expect(engine.joinChannel(null, 'c2', 7)).rejects.toThrow('Cannot joinChannel: the engine answered -17 (ErrorCode.JoinChannelRejected)');
    await engine.leaveChannel();
    await expect(engine.joinChannel(null, '', 7)).rejects.toThrow('(ErrorCode.InvalidArgument)');
    await engine.destroy();
  });

  it('leaves nothing behind when destroyed', async () => {
    const before = previewCounters().enginesAlive;
    const { channel, engine, events } = await setup();
    expect(previewCounters().enginesAlive).toBe(before + 1);
    await engine.joinChannel(null, 'c1', 7);
    await engine.destroy();
    await engine.destroy();
    jest.runAllTimers();
    channel.send({ type: 'inject-error', code: 109 });
    await expect(engine.setClientRole(ClientRole.Broadcaster)).rejects.toThrow('Cannot setClientRole: the RTC engine is released');
    expect([events, channel.closed, channel.calls.at(-1), previewCounters().enginesAlive]).toEqual([[], true, 'destroy', before]);
  });
});

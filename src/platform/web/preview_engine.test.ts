/**
 * @jest-environment jsdom
 */
import { ClientRole } from '../rtc_enums';
import { type CameraNavigator, PreviewCamera } from './preview_camera';
import { previewCounters } from './preview_channel';
import { JOIN_DELAY_MS } from './preview_engine';
import { join, setup } from './testing/preview_rig';

// The elapsed times in the event texts are compared exactly, so the clock has to stand still
// between the steps; it moves only as far as a test advances it or as the timers it runs require.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the preview engine', () => {
  // Follows one whole lesson and compares the full event list, so a missing, extra or misplaced
  // event fails the test. The elapsed figures follow the fake clock: the teacher arrives as the
  // join completes at 300 ms, and the video comes on 50 ms later, at 350.
  it('plays a lesson as the demo page drives it', async () => {
    const { channel, engine, events } = await setup();
    await join(engine);
    // Joining has only begun here; the engine reports nothing until the join delay has passed.
    expect(events).toEqual([]);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    channel.send({ type: 'teacher-join', uid: 100 });
    jest.advanceTimersByTime(50);
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    // The same state sent twice must be reported once: the list below holds a single Decoding
    // event before the video is next switched off.
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.muteLocalVideoStream(true);
    // Delivers the role change and the camera's start before the teacher's next message. The
    // remote events that follow still carry 350, so these timers were due at once and did not move
    // the clock.
    jest.runOnlyPendingTimers();
    channel.send({ type: 'teacher-video', uid: 100, on: false });
    channel.send({ type: 'teacher-video', uid: 100, on: true });
    // The teacher leaves with the video still on, so the engine first reports the video as stopped
    // with RemoteOffline and only then the user as offline.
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
    // Searches all that was posted, events as well as calls, so a token that slipped into an
    // event's text would be caught too.
    expect(JSON.stringify(channel.posted)).not.toContain('secret-token');
    // The engine listens to the window's offline and online events and is counted on the window,
    // which the tests here share. One left alive would go on hearing later tests and stay in the
    // count.
    await engine.destroy();
  });

  // The engine asks the page for the lesson state as it joins (as the real engine learns who is
  // there in its handshake); what it has heard by then, before or during the join, is reported
  // at the join, and the page's answer after it repeats what the engine knows.
  it.each([
    ['was there before the join', 'before'],
    ['answers while the engine joins', 'during'],
  ])('reports a teacher who %s at the join, having asked the page once', async (_name, when) => {
    const { channel, engine, events } = await setup();
    const teacher = () => {
      channel.send({ type: 'teacher-join', uid: 100, channel: 'c1' });
      channel.send({ type: 'teacher-video', uid: 100, on: true, channel: 'c1' });
    };
    // A video message alone, with no join before it and no channel named. The engine is in no
    // channel yet, so it keeps the teacher's state, and it must still report userJoined ahead of
    // the video once it joins.
    if (when === 'before') channel.send({ type: 'teacher-video', uid: 100, on: true });
    await join(engine);
    expect(channel.posted.filter((m) => m.type === 'state-request')).toHaveLength(1);
    if (when === 'during') teacher();
    // In both cases the teacher is already known here, yet nothing may be reported ahead of the
    // engine's own joinChannelSuccess.
    expect(events).toEqual([]);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    // Stands for the page's answer arriving after the join. It repeats what was already reported,
    // so it must add no event.
    teacher();
    // A teacher found at the join is reported with 0 elapsed, unlike one who arrives afterwards,
    // whose figure is the time since joining began (300 in the lesson above). The video event
    // carries 300 in either case.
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
    // Each entry fails a different check of parseToEngine: not an object, a uid that is text or
    // negative, a missing `on`, a fractional code, an unknown type. None of them may throw or
    // leave an event behind.
    for (const bad of [
      null,
      'teacher-join',
      { type: 'teacher-join', uid: '100' },
      { type: 'teacher-join', uid: -1 },
      { type: 'teacher-video', uid: 1 },
      { type: 'inject-error', code: 1.5 },
      { type: 'nope' },
    ]) {
      channel.send(bad);
    }
    // Well formed, so it passes the parser; it is dropped because the engine is in c1. The next
    // message names c1 and gets through, which shows that the channel name decides.
    channel.send({ type: 'teacher-join', uid: 100, channel: 'other' });
    channel.send({ type: 'teacher-join', uid: 101, channel: 'c1' });
    channel.send({ type: 'inject-error', code: 109 });
    channel.send({ type: 'inject-rejoin' });
    expect(events).toEqual([
      'joinChannelSuccess c1 7 300',
      'userJoined 101 300',
      'error ErrorCode.TokenExpired',
      'rejoinChannelSuccess c1 7 300',
    ]);
    await engine.destroy();
  });

  // No time passes after the first join, so the second one is refused while the first is still
  // pending: a channel counts as taken from the call on, not from joinChannelSuccess.
  it('answers a second join as the real engine does', async () => {
    const { engine } = await setup();
    await engine.joinChannel(null, 'c1', 7);
    await expect(engine.joinChannel(null, 'c2', 7)).rejects.toThrow(
      'Cannot joinChannel: the engine answered -17 (ErrorCode.JoinChannelRejected)',
    );
    await engine.leaveChannel();
    // The refusal is now about the arguments, no longer JoinChannelRejected, so leaving has freed
    // the engine even though the first join had not completed.
    await expect(engine.joinChannel(null, '', 7)).rejects.toThrow('(ErrorCode.InvalidArgument)');
    await engine.destroy();
  });

  it('leaves nothing behind when destroyed', async () => {
    // The counter lives on the window and is shared by the tests of this file, so it is compared
    // with its value at the start rather than with zero.
    const before = previewCounters().enginesAlive;
    const { channel, engine, events } = await setup();
    expect(previewCounters().enginesAlive).toBe(before + 1);
    await engine.joinChannel(null, 'c1', 7);
    await engine.destroy();
    // A second destroy must be harmless; if it counted down again, the final count would be one
    // below `before`.
    await engine.destroy();
    // The join was still pending when the engine was destroyed. Running the timers shows that no
    // late joinChannelSuccess comes out of it.
    jest.runAllTimers();
    channel.send({ type: 'inject-error', code: 109 });
    await expect(engine.setClientRole(ClientRole.Broadcaster)).rejects.toThrow(
      'Cannot setClientRole: the RTC engine is released',
    );
    // The last call posted is still 'destroy', so the refused setClientRole was not announced to
    // the page.
    expect([events, channel.closed, channel.calls.at(-1), previewCounters().enginesAlive]).toEqual([[], true, 'destroy', before]);
  });
});

describe('the preview engine, when the lesson goes wrong', () => {
  /** An engine in channel c1 as uid 7, with the teacher (uid 100) publishing video. */
  async function inLesson(camera?: PreviewCamera) {
    const rig = await setup(camera);
    await join(rig.engine);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    rig.channel.send({ type: 'teacher-video', uid: 100, on: true, channel: 'c1' });
    // Empties the array in place, since the rig goes on adding to this same one; a new array would
    // miss later events. Tests that start from here list only what happens after the teacher's
    // video is on.
    rig.events.length = 0;
    return rig;
  }

  it('tells of a token that expires and takes a new one while in the channel, never posting it', async () => {
    const { channel, engine, events } = await setup();
    // Out of a channel there is no token to expire, so neither of these two messages shows up in
    // the events below.
    channel.send({ type: 'token-will-expire' });
    channel.send({ type: 'request-token' });
    await expect(engine.renewToken('early-token')).rejects.toThrow(
      'Cannot renewToken: the engine answered -113 (ErrorCode.NotInChannel)',
    );
    await engine.joinChannel('t1', 'c1', 7);
    // Joining: the token can already be refused, but it does not expire before the join.
    channel.send({ type: 'request-token' });
    channel.send({ type: 'token-will-expire' });
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    channel.send({ type: 'token-will-expire' });
    await engine.renewToken('secret-token-2');
    expect(events).toEqual(['requestToken c1 7', 'joinChannelSuccess c1 7 300', 'tokenPrivilegeWillExpire c1 7']);
    expect(channel.calls.slice(-2)).toEqual(['joinChannel channel=c1 uid=7', 'renewToken']);
    // The pattern covers all three tokens used here, including the one whose renewal was refused.
    expect(JSON.stringify(channel.posted)).not.toMatch(/token-2|early-token|t1/);
    await engine.destroy();
  });

  it("rates a link as the page says, the local user's without a uid; nothing out of a channel or for a wrong rating", async () => {
    const { channel, engine, events } = await inLesson();
    channel.send({ type: 'network-quality', quality: 'poor' });
    channel.send({ type: 'network-quality', quality: 'good', uid: 100 });
    // One has no rating and the other a rating outside the known three; the parser turns both into
    // null.
    for (const bad of [{ type: 'network-quality' }, { type: 'network-quality', quality: 'awful' }]) channel.send(bad);
    expect(events).toEqual(['networkQuality 0 poor', 'networkQuality 100 good']);
    await engine.leaveChannel();
    events.length = 0;
    channel.send({ type: 'network-quality', quality: 'poor' });
    expect(events).toEqual([]);
    await join(engine);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    events.length = 0;
    // A uid of 0 means the local user, just as leaving it out does; both are reported as 0.
    channel.send({ type: 'network-quality', quality: 'unknown', uid: 0 });
    expect(events).toEqual(['networkQuality 0 unknown']);
    await engine.destroy();
  });

  it('reconnects when the link drops and returns, telling on return what the teacher did meanwhile', async () => {
    const { channel, engine, events } = await inLesson();
    channel.send({ type: 'connection-drop' });
    channel.send({ type: 'connection-drop' });
    // Sent at 300 ms while the link is down, so it is held back. It is reported only after the
    // rejoin and with the time of the return, 300 + 1000 = 1300.
    channel.send({ type: 'teacher-video', uid: 100, on: false, channel: 'c1' });
    jest.advanceTimersByTime(1000);
    channel.send({ type: 'connection-return' });
    // The link is already back, so a second return adds no event, just as the second drop above
    // added none.
    channel.send({ type: 'connection-return' });
    expect(events).toEqual([
      'connectionStateChanged ConnectionState.Reconnecting ConnectionChangedReason.Interrupted',
      'connectionStateChanged ConnectionState.Connected ConnectionChangedReason.RejoinSuccess',
      'rejoinChannelSuccess c1 7 1300',
      'remoteVideoStateChanged 100 VideoRemoteState.Stopped VideoRemoteStateReason.RemoteMuted 1300',
    ]);
    await engine.destroy();
  });

  it('follows the browser offline and online, and completes a join that came due offline', async () => {
    const { engine, events } = await setup();
    await engine.joinChannel(null, 'c1', 7);
    window.dispatchEvent(new Event('offline'));
    // At 500 ms the join's due time of 300 has passed, but with the link down it may not complete;
    // only the loss of the link has been reported.
    jest.advanceTimersByTime(JOIN_DELAY_MS + 200);
    expect(events).toEqual(['connectionStateChanged ConnectionState.Reconnecting ConnectionChangedReason.Interrupted']);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The first return completes the pending join, hence JoinSuccess, and its event keeps the
    // join's own 300 though the clock stands at 500. The second return finds the engine already
    // joined, so it is a rejoin and carries 500.
    expect(events.slice(1)).toEqual([
      'connectionStateChanged ConnectionState.Connected ConnectionChangedReason.JoinSuccess',
      'joinChannelSuccess c1 7 300',
      'connectionStateChanged ConnectionState.Reconnecting ConnectionChangedReason.Interrupted',
      'connectionStateChanged ConnectionState.Connected ConnectionChangedReason.RejoinSuccess',
      'rejoinChannelSuccess c1 7 500',
    ]);
    await engine.destroy();
    // A released engine hears the browser no more.
    window.dispatchEvent(new Event('offline'));
    expect(events).toHaveLength(6);
  });

  it('gives up for the reason the page names: silent until the channel is left, then joins again', async () => {
    const { channel, engine, events } = await inLesson();
    channel.send({ type: 'connection-drop' });
    // The last of these names a property that every plain object inherits; the parser accepts own
    // members of ConnectionChangedReason only, so it is dropped like the unknown name.
    for (const bad of [
      { type: 'connection-fail' },
      { type: 'connection-fail', reason: 'Nope' },
      { type: 'connection-fail', reason: '__proto__' },
    ])
      channel.send(bad);
    channel.send({ type: 'connection-fail', reason: 'TokenExpired' });
    // The first failure stands: a second reason, a returning link, token messages and the
    // teacher's leaving all go unreported until the app leaves the channel.
    channel.send({ type: 'connection-fail', reason: 'BannedByServer' });
    channel.send({ type: 'connection-return' });
    channel.send({ type: 'token-will-expire' });
    channel.send({ type: 'request-token' });
    channel.send({ type: 'teacher-leave', uid: 100, channel: 'c1' });
    // The engine has to be asked, because no event tells that the remote video is gone: the list
    // below holds neither a stop nor a userOffline for the teacher.
    expect(engine.showsRemoteVideo(100)).toBe(false);
    // A failed engine still occupies its channel, so joining even the same one again is refused
    // until leaveChannel.
    await expect(engine.joinChannel(null, 'c1', 7)).rejects.toThrow('-17');
    await engine.leaveChannel();
    jest.runOnlyPendingTimers();
    await engine.joinChannel(null, 'c2', 7);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    expect(events).toEqual([
      'connectionStateChanged ConnectionState.Reconnecting ConnectionChangedReason.Interrupted',
      'connectionStateChanged ConnectionState.Failed ConnectionChangedReason.TokenExpired',
      'leaveChannel {"duration":0,"txBytes":0,"rxBytes":0,"userCount":1}',
      'joinChannelSuccess c2 7 300',
    ]);
    await engine.destroy();
  });

  it('forgets a teacher heard for the channel it leaves, and keeps one heard for any channel', async () => {
    const { channel, engine, events } = await inLesson();
    channel.send({ type: 'teacher-join', uid: 200 });
    await engine.leaveChannel();
    await engine.joinChannel(null, 'c2', 7);
    jest.advanceTimersByTime(JOIN_DELAY_MS);
    // User 200 was heard without a channel and so is reported twice: live at 300, then with 0 at
    // the join of c2. Teacher 100 was heard for c1 and does not reappear.
    expect(events.filter((e) => e.startsWith('user'))).toEqual(['userJoined 200 300', 'userJoined 200 0']);
    await engine.destroy();
  });

  it('fails the local video while the camera is refused, by the page or by the browser', async () => {
    const status: { state: string; change?: () => void } = { state: 'granted' };
    const nav: CameraNavigator = {
      permissions: {
        // PreviewCamera reads `state` afresh at each change, so the getter must pass on the
        // current value; a copied one would stay 'granted'. The listener is stored so that the
        // test can fire the change itself.
        query: async () => ({
          get state() {
            return status.state;
          },
          addEventListener: (_t, fn) => (status.change = fn),
        }),
      },
    };
    const camera = new PreviewCamera(nav);
    const { channel, engine, events } = await inLesson(camera);
    // Gives the permission query time to settle, as the listener called further down is registered
    // only in its continuation.
    await Promise.resolve();
    await engine.setClientRole(ClientRole.Broadcaster);
    jest.runOnlyPendingTimers();
    channel.send({ type: 'camera-refused', refused: 'yes' });
    channel.send({ type: 'camera-refused', refused: true });
    channel.send({ type: 'camera-refused', refused: true });
    // Read while the page's refusal holds and checked at the end; by then the camera has been
    // allowed and refused again, so a late reading would prove nothing about this moment.
    const refusedByPage = engine.capturesLocalVideo;
    // No timers run from here to the check, so the camera's restart has to be reported within the
    // message or permission change that allows it.
    channel.send({ type: 'camera-refused', refused: false });
    status.state = 'denied';
    status.change!();
    status.state = 'granted';
    status.change!();
    // The permission still reads 'granted', but a refusal met on opening the camera counts by
    // itself and fails the video a third time.
    camera.reportRefusal();
    expect(events.filter((e) => e.startsWith('localVideo'))).toEqual([
      'localVideoStateChanged LocalVideoStreamState.Capturing LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Encoding LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Failed LocalVideoStreamReason.DeviceNoPermission',
      'localVideoStateChanged LocalVideoStreamState.Capturing LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Encoding LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Failed LocalVideoStreamReason.DeviceNoPermission',
      'localVideoStateChanged LocalVideoStreamState.Capturing LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Encoding LocalVideoStreamReason.Ok',
      'localVideoStateChanged LocalVideoStreamState.Failed LocalVideoStreamReason.DeviceNoPermission',
    ]);
    expect(refusedByPage).toBe(false);
    await engine.destroy();
  });
});

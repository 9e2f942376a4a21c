// The app's engine adapter on react-native-agora's real code as a phone's bundle has it (the
// left-out stubs in place, jest/vendor.config.js), with only the vendor's native module faked:
// the native calls in the order the native side receives them, and native events delivered the
// way the native side delivers them, through RCTDeviceEventEmitter's "AgoraRtcNg:onEvent".
import type * as Agora from 'react-native-agora';

import type { RtcEngine } from '../rtc_engine';
import { ClientRole } from '../rtc_enums';
import { recordingRtcHandler } from '../testing/recording_rtc_handler';
import { failureOf } from './left_out/testing/failure_of';
import type { AgoraRtcEngineFactory } from './rtc_engine';
import { joinSequence } from './testing/join_sequence';

/**
 * The vendor's native module (its `NativeAgoraRtcNg.ts`): each call is one line, every
 * engine call answers success, picture-in-picture is not supported.
 */
class FakeAgoraNative {
  /**
   * Native calls and, by default, the recorded handler events go into this one list, so a single
   * comparison also checks how the two interleave.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by the exact funcName; a name without an entry is answered with result 0. Tests assign a
   * whole new object, which drops the answers set before.
   */
  answers: Record<string, object> = {};

  /**
   * The line is written before the answer goes back, so a call that the engine refuses still shows
   * in the list.
   */
  private rec<T>(line: string, answer: T): T {
    this.calls.push(line);
    return answer;
  }

  newIrisApiEngine = () => this.rec('newIrisApiEngine', true);
  destroyIrisApiEngine = () => this.rec('destroyIrisApiEngine', true);
  /**
   * The params text is recorded exactly as received, so expected lines depend on its key order and
   * spacing. Buffers are only counted, and only when there are some. The answer is JSON text, not
   * an object.
   */
  callApi = ({ funcName, params, buffers }: { funcName: string; params: string; buffers?: string[] }) =>
    this.rec(
      `${funcName} ${params}${buffers?.length ? ` +${buffers.length} buffers` : ''}`,
      JSON.stringify(this.answers[funcName] ?? { result: 0 }),
    );
  showRPSystemBroadcastPickerView = () => this.rec('showRPSystemBroadcastPickerView', Promise.resolve());
  /**
   * Each expected list has this line once, at its head, even in the tests that create two engines.
   */
  addListener = (event: string) => this.rec(`addListener ${event}`, undefined);
  removeListeners = (count: number) => this.rec(`removeListeners ${count}`, undefined);
  pipIsSupported = () => this.rec('pipIsSupported', false);
  pipIsAutoEnterSupported = () => this.rec('pipIsAutoEnterSupported', false);
  isPipActivated = () => this.rec('isPipActivated', false);
  pipSetup = () => this.rec('pipSetup', false);
  pipStart = () => this.rec('pipStart', false);
  pipStop = () => this.rec('pipStop', undefined);
  pipDispose = () => this.rec('pipDispose', undefined);
}

/**
 * Everything in a Phone comes from one isolated module registry. Parts of two phones must not be
 * mixed: each has its own vendor module, event emitter and list of calls.
 */
interface Phone {
  native: FakeAgoraNative;
  factory: AgoraRtcEngineFactory;
  /** The vendor module the adapter loaded (for its enumerations), and the event routes it has. */
  agora: typeof Agora;
  /**
   * A route's suffix is compared with the start of event names, and its handlers are searched as
   * source text, to find the routes that touch a stub.
   */
  processors: Record<string, { suffix: string; handlers: object }>;
  /** One event as the native side emits it: its name, its data as JSON text, its buffers. */
  send(event: string, data: object, buffers?: string[]): void;
}

/** A fresh app: the vendor's singleton engine and its static tables are new for each test. */
function boot(): Phone {
  const native = new FakeAgoraNative();
  let phone: Phone | undefined;
  jest.isolateModules(() => {
    // The fake is put in place before the adapter is required, so code that looks the native
    // module up while it loads already finds it.
    require('react-native').NativeModules.AgoraRtcNg = native;
    const { AgoraRtcEngineFactory } = require('./rtc_engine') as typeof import('./rtc_engine');
    // The emitter has to come from this same registry. One required outside would be another
    // instance, without the listeners that the isolated vendor code added.
    const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
      emit(name: string, body: object): void;
    };
    phone = {
      native,
      factory: new AgoraRtcEngineFactory(),
      agora: require('react-native-agora'),
      processors: require('react-native-agora/src/internal/IrisApiEngine').EVENT_PROCESSORS,
      // The data is turned into JSON text here, so tests pass plain objects. The buffers key is
      // absent, not undefined, when no buffers are given.
      send: (event, data, buffers) =>
        emitter.emit('AgoraRtcNg:onEvent', { event, data: JSON.stringify(data), ...(buffers && { buffers }) }),
    };
  });
  // isolateModules runs its callback before it returns, so phone is set by now; TypeScript cannot
  // see that.
  return phone!;
}

/** An engine for `appId` whose events are written into `lines` (by default, the native calls' list). */
async function engineOn(phone: Phone, appId: string, lines = phone.native.calls): Promise<RtcEngine> {
  const engine = await phone.factory.create(appId);
  engine.setEventHandler(recordingRtcHandler(lines));
  return engine;
}

/**
 * The handler registration must stay last: the refused start takes this list without its final
 * entry, because creation stops at the initialize call.
 */
const CREATED = (appId: string) => [
  'newIrisApiEngine',
  `RtcEngine_initialize_0320339 {"context":{"appId":"${appId}"}}`,
  'RtcEngine_setAppType {"appType":8}',
  'RtcEngine_registerEventHandler_5fc0465 {}',
];
/**
 * The first two entries belong to an engine that did start. The refused start expects slice(2),
 * which begins at pipDispose, so the order of the entries matters to that test too.
 */
const RELEASED = [
  'RtcEngine_unregisterEventHandler_5fc0465 {}',
  'RtcEngine_leaveChannel {}',
  'pipDispose',
  'MediaEngine_release {}',
  'LocalSpatialAudioEngine_release {}',
  'RtcEngine_release {"sync":false}',
  'destroyIrisApiEngine',
];
/**
 * The same channel and uid that joinSequence joins with, so the events appear to belong to the
 * joined channel.
 */
const connection = { channelId: 'c1', localUid: 7 };
const COLLECTION = { count: 1, music: [{ songCode: 42, name: 'x' }], page: 1, pageSize: 10, total: 1 };
const FRAME = Buffer.from([1, 2, 3, 4]).toString('base64');

// What the native side may send for the vendor's left-out parts: the content centre's results
// and the media players' observers (a player id other than 0 is a media player's).
const LEFT_OUT_EVENTS: [string, object, string[]?][] = [
  [
    'MusicContentCenterEventHandler_onMusicChartsResult',
    { requestId: 'r0', result: [{ chartName: 'top', id: 1 }], errorCode: 0 },
  ],
  ['MusicContentCenterEventHandler_onMusicCollectionResult', { requestId: 'r1', result: COLLECTION, errorCode: 0 }],
  ['MusicContentCenterEventHandler_onLyricResult', { requestId: 'r2', songCode: 42, lyricUrl: 'u', errorCode: 0 }],
  ['MusicContentCenterEventHandler_onSongSimpleInfoResult', { requestId: 'r3', songCode: 42, simpleInfo: '{}', errorCode: 0 }],
  [
    'MusicContentCenterEventHandler_onPreLoadEvent',
    { requestId: 'r4', songCode: 42, percent: 100, lyricUrl: 'u', state: 0, errorCode: 0 },
  ],
  ['MediaPlayerSourceObserver_onPlayerSourceStateChanged', { playerId: 1, state: 2, reason: 0 }],
  ['MediaPlayerSourceObserver_onPositionChanged', { playerId: 1, positionMs: 10, timestampMs: 20 }],
  ['AudioPcmFrameSink_onFrame', { playerId: 1, frame: { samplesPerChannel: 2 } }, [FRAME]],
  ['MediaPlayerVideoFrameObserver_onFrame', { playerId: 1, frame: { width: 1, height: 1, metaInfo: {} } }, Array(5).fill(FRAME)],
  ['AudioSpectrumObserver_onRemoteAudioSpectrum', { playerId: 1, spectrums: [], spectrumNumber: 0 }],
];

describe('the native engine adapter on the vendor code', () => {
  it('creates, joins, hears the engine and releases in the order the native side needs', async () => {
    const phone = boot();
    // The enumerations are read from the phone's own vendor module; the import at the top is for
    // types only and leaves no value at run time.
    const { ClientRoleType, ConnectionChangedReasonType, ConnectionStateType, LocalVideoStreamReason } = phone.agora;
    const { LocalVideoStreamState, RemoteVideoState, RemoteVideoStateReason, UserOfflineReasonType } = phone.agora;
    const { VideoSourceType } = phone.agora;
    const engine = await engineOn(phone, 'app1');
    // The seven calls of this sequence give the seven native lines from setAudioProfile to
    // joinChannel in the expected list.
    await joinSequence(engine, null);
    phone.send('RtcEngineEventHandler_onJoinChannelSuccess', { connection, elapsed: 12 });
    phone.send('RtcEngineEventHandler_onConnectionStateChanged', {
      connection,
      state: ConnectionStateType.ConnectionStateConnected,
      reason: ConnectionChangedReasonType.ConnectionChangedJoinSuccess,
    });
    phone.send('RtcEngineEventHandler_onUserJoined', { connection, remoteUid: 9, elapsed: 30 });
    // The event carries two ratings, 1 and 4, and the handler is expected to hear a single word
    // for uid 9.
    phone.send('RtcEngineEventHandler_onNetworkQuality', { connection, remoteUid: 9, txQuality: 1, rxQuality: 4 });
    phone.send('RtcEngineEventHandler_onRemoteVideoStateChanged', {
      connection,
      remoteUid: 9,
      state: RemoteVideoState.RemoteVideoStateDecoding,
      reason: RemoteVideoStateReason.RemoteVideoStateReasonRemoteUnmuted,
      elapsed: 40,
    });
    // A content-centre result that nobody asked for is the vendor's own business.
    phone.send('MusicContentCenterEventHandler_onMusicCollectionResult', { requestId: 'r1', result: COLLECTION, errorCode: 0 });
    await engine.setClientRole(ClientRole.Broadcaster);
    // The fake never sends events by itself: each consequence of a call, such as this role change,
    // has to be sent by the test after the call.
    phone.send('RtcEngineEventHandler_onClientRoleChanged', {
      connection,
      oldRole: ClientRoleType.ClientRoleAudience,
      newRole: ClientRoleType.ClientRoleBroadcaster,
      newRoleOptions: {},
    });
    await engine.muteLocalAudioStream(false);
    await engine.muteLocalVideoStream(false);
    phone.send('RtcEngineEventHandler_onLocalVideoStateChanged', {
      source: VideoSourceType.VideoSourceCameraPrimary,
      state: LocalVideoStreamState.LocalVideoStreamStateCapturing,
      reason: LocalVideoStreamReason.LocalVideoStreamReasonOk,
    });
    await engine.switchCamera();
    phone.send('RtcEngineEventHandler_onTokenPrivilegeWillExpire', { connection, token: 't' });
    await engine.renewToken('t2');
    // In an event the code is positive. As the answer to a call the same error comes negated, -17
    // in the refusal test below, and both end as ErrorCode.JoinChannelRejected.
    phone.send('RtcEngineEventHandler_onError', { err: 17, msg: 'rejected' });
    phone.send('RtcEngineEventHandler_onUserOffline', {
      connection,
      remoteUid: 9,
      reason: UserOfflineReasonType.UserOfflineQuit,
    });
    // Leaving here does not spare the leave in the release: destroy sends its own, so
    // 'RtcEngine_leaveChannel {}' stands twice in the list.
    await engine.leaveChannel();
    phone.send('RtcEngineEventHandler_onLeaveChannel', { connection, stats: { duration: 5 } });
    await engine.destroy();
    phone.send('RtcEngineEventHandler_onUserJoined', { connection, remoteUid: 10, elapsed: 50 });
    // The whole list is compared, so an extra, missing or misplaced line fails the test.
    expect(phone.native.calls).toEqual([
      'addListener AgoraRtcNg:onEvent',
      ...CREATED('app1'),
      // Education is the chatroom scenario (5) on this engine; "" is no token.
      'RtcEngine_setAudioProfile_d944543 {"profile":0,"scenario":5}',
      'RtcEngine_enableAudio {}',
      'RtcEngine_enableVideo {}',
      'RtcEngine_setBeautyEffectOptions_e7635d1 {"enabled":true,"options":{"lighteningLevel":0.7,"smoothnessLevel":0.5,"rednessLevel":0.1},"type":2}',
      'RtcEngine_setChannelProfile_a78fa4f {"profile":1}',
      'RtcEngine_setClientRole_3426fa6 {"role":2}',
      'RtcEngine_joinChannel_cdbb747 {"token":"","channelId":"c1","uid":7,"options":{}}',
      'joinChannelSuccess c1, 7, 12',
      'connectionStateChanged ConnectionState.Connected, ConnectionChangedReason.JoinSuccess',
      'userJoined 9, 30',
      'networkQuality 9, poor',
      'remoteVideoStateChanged 9, VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 40',
      'RtcEngine_setClientRole_3426fa6 {"role":1}',
      'clientRoleChanged ClientRole.Audience, ClientRole.Broadcaster',
      'RtcEngine_muteLocalAudioStream_5039d15 {"mute":false}',
      'RtcEngine_muteLocalVideoStream_5039d15 {"mute":false}',
      'localVideoStateChanged LocalVideoStreamState.Capturing, LocalVideoStreamReason.Ok',
      'RtcEngine_switchCamera {}',
      'tokenPrivilegeWillExpire c1, 7',
      'RtcEngine_renewToken_3a2037f {"token":"t2"}',
      'error ErrorCode.JoinChannelRejected',
      'userOffline 9, UserOfflineReason.Quit',
      'RtcEngine_leaveChannel {}',
      'leaveChannel {"duration":5}',
      // The event after the release reaches nobody.
      ...RELEASED,
    ]);
  });

  it("takes the native side's events for the left-out parts quietly; the app's calls into them fail", async () => {
    const phone = boot();
    // Every event route of the vendor that looks up a stub's table has its row above.
    const stubbed = Object.keys(require('./left_out/agora_players'));
    // String() of a function gives its source, so a route counts as reaching a stub when its
    // source mentions one of the stub module's export names.
    const reachingStubs = Object.values(phone.processors)
      .filter((p) => stubbed.some((name) => String(p.handlers).includes(name)))
      .map((p) => p.suffix);
    // Without this check a search that matched nothing would let the next expectation pass on an
    // empty list.
    expect(reachingStubs).not.toEqual([]);
    expect(reachingStubs.filter((suffix) => !LEFT_OUT_EVENTS.some(([event]) => event.startsWith(suffix)))).toEqual([]);

    // The handler writes into the native calls. With nothing expected between CREATED and
    // RELEASED, the test also shows that none of these events reached the app's handler or caused
    // a native call.
    const engine = await engineOn(phone, 'app1');
    // Each event is sent inside its own failureOf, so one that throws does not stop the rest, and
    // the result names the event concerned.
    const failures = LEFT_OUT_EVENTS.map(
      ([event, data, buffers]) => `${event}: ${failureOf(() => phone.send(event, data, buffers))}`,
    );
    // The engine holds a content centre: it serialises and awaits like any object. The app's
    // own calls into the left-out parts are what fails, with the reason.
    const vendor = phone.agora.createAgoraRtcEngine();
    const handled = [
      failureOf(() => JSON.stringify(vendor)),
      await Promise.resolve(vendor.getMusicContentCenter()).then(
        () => 'no failure',
        (e: Error) => e.message,
      ),
    ];
    // The two fail at different depths: the content centre can be fetched and only initialize
    // throws, while fetching the cache manager throws at once. Both run inside callbacks so that
    // failureOf can catch them.
    const asked = [
      failureOf(() => vendor.getMusicContentCenter().initialize({ appId: 'a', token: 't' })),
      failureOf(() => phone.agora.getMediaPlayerCacheManager()),
    ];
    await engine.destroy();
    expect({ failures, handled, asked, calls: phone.native.calls }).toEqual({
      failures: LEFT_OUT_EVENTS.map(([event]) => `${event}: no failure`),
      handled: ['no failure', 'no failure'],
      asked: [
        expect.stringMatching(/^Cannot use react-native-agora's music content center \(initialize\): it is left out/),
        expect.stringMatching(/^Cannot use react-native-agora's media player cache manager: it is left out/),
      ],
      calls: ['addListener AgoraRtcNg:onEvent', ...CREATED('app1'), ...RELEASED],
    });
  });

  it('gives the next classroom the vendor engine once the last one has released it', async () => {
    const phone = boot();
    // The first engine has a list of its own. It must stay empty, which shows that the later join
    // event does not reach the closed engine's handler.
    const first: string[] = [];
    const closing = await engineOn(phone, 'app1', first);
    // Not awaited: the expected calls have the second engine start only after the whole release of
    // the first, so waiting here, before destroy, would not end.
    const next = phone.factory.create('app2');
    await closing.destroy();
    const engine = await next;
    engine.setEventHandler(recordingRtcHandler(phone.native.calls));
    await engine.joinChannel('tok', 'c1', 7);
    phone.send('RtcEngineEventHandler_onJoinChannelSuccess', { connection, elapsed: 1 });
    await engine.destroy();
    expect({ first, calls: phone.native.calls }).toEqual({
      first: [],
      calls: [
        'addListener AgoraRtcNg:onEvent',
        ...CREATED('app1'),
        ...RELEASED,
        ...CREATED('app2'),
        'RtcEngine_joinChannel_cdbb747 {"token":"tok","channelId":"c1","uid":7,"options":{}}',
        'joinChannelSuccess c1, 7, 1',
        ...RELEASED,
      ],
    });
  });

  it("brings the engine's refusals to the app as errors and releases an engine that would not start", async () => {
    const phone = boot();
    // Only the initialize call is refused; every other call still answers 0, including those of
    // the release that follows.
    phone.native.answers = { RtcEngine_initialize_0320339: { result: -101 } };
    // Both outcomes become text, so an engine that was created by mistake shows as 'created' in
    // the comparison.
    const refused = await phone.factory.create('bad').then(
      () => 'created',
      (e: Error) => e.message,
    );
    // This replaces the earlier answers, so initialize succeeds again and app1 gets as far as its
    // join.
    phone.native.answers = { RtcEngine_joinChannel_cdbb747: { result: -17 } };
    const engine = await engineOn(phone, 'app1');
    const join = await engine.joinChannel('tok', 'c1', 7).then(
      () => 'joined',
      (e: Error) => e.message,
    );
    // The list ends at the refused join: unlike a refused start, it does not release the engine,
    // which stays with the caller.
    expect({ refused, join, calls: phone.native.calls }).toEqual({
      refused: 'Cannot create the RTC engine for app bad: the engine answered -101 (ErrorCode.InvalidAppId)',
      join: 'Cannot joinChannel: the engine answered -17 (ErrorCode.JoinChannelRejected)',
      calls: [
        'addListener AgoraRtcNg:onEvent',
        ...CREATED('bad').slice(0, -1),
        // No handler was registered: the release alone.
        ...RELEASED.slice(2),
        ...CREATED('app1'),
        'RtcEngine_joinChannel_cdbb747 {"token":"tok","channelId":"c1","uid":7,"options":{}}',
      ],
    });
  });
});

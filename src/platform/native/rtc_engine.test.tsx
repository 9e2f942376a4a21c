/*
 * Checks the Agora engine port against a fake vendor engine, in both directions. Calls on the
 * app's engine must reach the vendor with the vendor's own values and in the right order, and
 * events fired on the registered vendor handler must reach the app's handler under the app's
 * names. Other tests cover release, the queue that lets one engine live at a time, and the video
 * view. Whether an engine is alive is module state that outlasts a test, so the tests destroy the
 * engines they create.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  type ErrorCodeType,
  type IRtcEngine,
  type IRtcEngineEventHandler,
  LocalVideoStreamReason as VLocalReason,
  LocalVideoStreamState as VLocalState,
  QualityType,
  RemoteVideoState,
  RemoteVideoStateReason,
  RenderModeType,
  UserOfflineReasonType,
  VideoMirrorModeType,
  VideoSourceType,
} from 'react-native-agora';

import type { RtcEngine } from '../rtc_engine';
import { ClientRole, RenderMode, VideoMirrorMode } from '../rtc_enums';
import { recordingRtcHandler } from '../testing/recording_rtc_handler';
import { AgoraRtcEngineFactory, RtcVideoView } from './rtc_engine';
import { joinSequence } from './testing/join_sequence';

// The real vendor enumerations (plain JS), with the native parts replaced: the mock engine
// records each call with the vendor's own arguments, and surfaces record their props.
jest.mock('react-native-agora', () => ({
  ...require('./testing/agora_mock').agoraEnumerations(),
  createAgoraRtcEngine: jest.fn(),
  // Stands in for the native surface: a view that draws black never renders it and so leaves no
  // entry.
  RtcSurfaceView: (props: object) => {
    mockSurfaces.push(props);
    return null;
  },
}));
/**
 * Read by the mock only at render, when it is already initialised; the name must start with "mock"
 * for Jest to accept it in the factory.
 */
const mockSurfaces: object[] = [];

/** The vendor singleton: one object, re-initialised after each release, as the SDK does. */
class VendorEngine {
  /**
   * One line per call, the name followed by its arguments, in call order; the tests compare whole
   * lists to prove order as well as content.
   */
  readonly calls: string[] = [];
  handler: IRtcEngineEventHandler | null = null;
  /**
   * Return codes by call name, set by a test to make the vendor refuse a call; a call without an
   * entry answers 0, which the port takes as success.
   */
  answers: Record<string, number> = {};

  private rec(name: string, ...args: unknown[]): number {
    // Objects are written as JSON and the rest as plain text, so a vendor enumeration value shows
    // as its number.
    this.calls.push([name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '));
    return this.answers[name] ?? 0;
  }

  initialize = (ctx: object) => this.rec('initialize', ctx);
  /**
   * Keeps the handler so that a test can fire events through it. The record carries the name only,
   * since the handler is an object of functions.
   */
  registerEventHandler = (h: IRtcEngineEventHandler) => {
    this.handler = h;
    this.rec('registerEventHandler');
    return true;
  };
  unregisterEventHandler = (h: IRtcEngineEventHandler) => {
    if (this.handler === h) this.handler = null;
    this.rec('unregisterEventHandler');
    return true;
  };
  setAudioProfile = (p: number, s: number) => this.rec('setAudioProfile', p, s);
  enableAudio = () => this.rec('enableAudio');
  enableVideo = () => this.rec('enableVideo');
  setBeautyEffectOptions = (on: boolean, o: object) => this.rec('setBeautyEffectOptions', on, o);
  setChannelProfile = (p: number) => this.rec('setChannelProfile', p);
  /**
   * Further arguments are recorded too, so an unexpected options object would show up in the
   * compared line.
   */
  setClientRole = (r: number, ...rest: unknown[]) => this.rec('setClientRole', r, ...rest);
  /**
   * The token is quoted, which makes an empty one visible as "" in the record.
   */
  joinChannel = (t: string, c: string, u: number, o: object) => this.rec('joinChannel', JSON.stringify(t), c, u, o);
  leaveChannel = () => this.rec('leaveChannel');
  renewToken = (t: string) => this.rec('renewToken', JSON.stringify(t));
  muteLocalAudioStream = (m: boolean) => this.rec('muteLocalAudioStream', m);
  muteLocalVideoStream = (m: boolean) => this.rec('muteLocalVideoStream', m);
  switchCamera = () => this.rec('switchCamera');
  release = () => {
    this.rec('release');
  };
}

function setup() {
  const vendor = new VendorEngine();
  // The factory gets the same vendor object for each creation, as with the real singleton, so the
  // calls of successive engines land in one list.
  const factory = new AgoraRtcEngineFactory(() => vendor as unknown as IRtcEngine);
  return { vendor, factory };
}

const recorder = (lines: string[]) => recordingRtcHandler(lines);

describe('AgoraRtcEngineFactory', () => {
  afterEach(() => {
    // Emptied in place because the mock and the tests share this one array.
    mockSurfaces.length = 0;
  });

  it('brings the join sequence to the vendor engine with its own values', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    // The shared sequence accounts for the lines from setAudioProfile to joinChannel, including
    // the audience role; the broadcaster role and what follows come from the calls below.
    await joinSequence(engine, 'tok');
    await engine.setClientRole(ClientRole.Broadcaster);
    await engine.muteLocalAudioStream(true);
    await engine.muteLocalVideoStream(false);
    await engine.switchCamera();
    await engine.leaveChannel();
    expect(vendor.calls).toEqual([
      'initialize {"appId":"app1"}',
      'registerEventHandler',
      // Education is the chatroom scenario on this engine.
      `setAudioProfile ${AudioProfileType.AudioProfileDefault} ${AudioScenarioType.AudioScenarioChatroom}`,
      'enableAudio',
      'enableVideo',
      'setBeautyEffectOptions true {"lighteningLevel":0.7,"smoothnessLevel":0.5,"rednessLevel":0.1}',
      `setChannelProfile ${ChannelProfileType.ChannelProfileLiveBroadcasting}`,
      `setClientRole ${ClientRoleType.ClientRoleAudience}`,
      'joinChannel "tok" c1 7 {}',
      `setClientRole ${ClientRoleType.ClientRoleBroadcaster}`,
      'muteLocalAudioStream true',
      'muteLocalVideoStream false',
      'switchCamera',
      'leaveChannel',
    ]);
    // Creation sets a module-level flag that the video view reads. Destroying clears it, so a
    // later test can start with no engine alive.
    await engine.destroy();
  });

  it('joins without a token as the empty token', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    await engine.joinChannel(null, 'c1', 7);
    expect(vendor.calls.at(-1)).toBe('joinChannel "" c1 7 {}');
    await engine.destroy();
  });

  it('fails a call the vendor refuses, naming the call and the code', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    // Negative answers are failures: the call rejects with the raw code and the name found for it.
    vendor.answers.setClientRole = -7;
    await expect(engine.setClientRole(ClientRole.Broadcaster)).rejects.toThrow(
      'Cannot setClientRole: the engine answered -7 (ErrorCode.NotInitialized)',
    );
    await engine.destroy();
  });

  it('hands vendor events to the handler with the app names', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    const lines: string[] = [];
    engine.setEventHandler(recorder(lines));
    // The port registers its handler while the engine is created, so it is already here.
    const h = vendor.handler!;
    const conn = { channelId: 'c1', localUid: 7 };
    h.onJoinChannelSuccess!(conn, 120);
    h.onRejoinChannelSuccess!(conn, 30);
    h.onUserJoined!(conn, 100, 5);
    h.onUserOffline!(conn, 100, UserOfflineReasonType.UserOfflineDropped);
    h.onLocalVideoStateChanged!(
      VideoSourceType.VideoSourceCameraPrimary,
      VLocalState.LocalVideoStreamStateCapturing,
      VLocalReason.LocalVideoStreamReasonOk,
    );
    // A screen source is not the local camera.
    h.onLocalVideoStateChanged!(VideoSourceType.VideoSourceScreen, VLocalState.LocalVideoStreamStateFailed, 0);
    h.onRemoteVideoStateChanged!(
      conn,
      100,
      RemoteVideoState.RemoteVideoStateDecoding,
      RemoteVideoStateReason.RemoteVideoStateReasonRemoteUnmuted,
      40,
    );
    // 999 has no name in the app's enumeration, so the expected line keeps its digits instead of
    // losing the event.
    h.onRemoteVideoStateChanged!(conn, 100, RemoteVideoState.RemoteVideoStateFrozen, 999 as RemoteVideoStateReason, 41);
    h.onClientRoleChanged!(conn, ClientRoleType.ClientRoleAudience, ClientRoleType.ClientRoleBroadcaster, {});
    h.onLeaveChannel!(conn, { duration: 12, userCount: 2 });
    // The vendor's message is not passed on; the handler gets only the code, by name or, for 4242,
    // by its digits.
    h.onError!(109, 'token expired');
    h.onError!(4242 as ErrorCodeType, '');
    // Twelve events were fired and eleven lines are expected: the screen source's failure is the
    // one left out.
    expect(lines).toEqual([
      'joinChannelSuccess c1, 7, 120',
      'rejoinChannelSuccess c1, 7, 30',
      'userJoined 100, 5',
      'userOffline 100, UserOfflineReason.Dropped',
      'localVideoStateChanged LocalVideoStreamState.Capturing, LocalVideoStreamReason.Ok',
      'remoteVideoStateChanged 100, VideoRemoteState.Decoding, VideoRemoteStateReason.RemoteUnmuted, 40',
      'remoteVideoStateChanged 100, VideoRemoteState.Frozen, VideoRemoteStateReason.999, 41',
      'clientRoleChanged ClientRole.Audience, ClientRole.Broadcaster',
      'leaveChannel {"duration":12,"userCount":2}',
      'error ErrorCode.TokenExpired',
      'error ErrorCode.4242',
    ]);
    await engine.destroy();
  });

  // Each row gives the upward quality, the downward quality and the expected rating. Unrated
  // values are dropped first and the worse of the rest decides: good (rank 1) with poor (rank 2)
  // gives max 2, which reaches the "poor" limit, while unknown with good leaves only rank 1 and
  // rates good. With nothing left, as for 42, the link is unknown.
  it.each<[string, number, number, string]>([
    ['both excellent', QualityType.QualityExcellent, QualityType.QualityExcellent, 'good'],
    ['good up, poor down', QualityType.QualityGood, QualityType.QualityPoor, 'poor'],
    ['down up, excellent down', QualityType.QualityDown, QualityType.QualityExcellent, 'poor'],
    ['unknown up, good down', QualityType.QualityUnknown, QualityType.QualityGood, 'good'],
    ['detecting both ways', QualityType.QualityDetecting, QualityType.QualityDetecting, 'unknown'],
    ['unsupported up, bad down', QualityType.QualityUnsupported, QualityType.QualityBad, 'poor'],
    ['a value a newer engine adds', 42, 42, 'unknown'],
  ])('rates a link by its worse direction: %s', async (_what, tx, rx, quality) => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    const lines: string[] = [];
    engine.setEventHandler(recorder(lines));
    vendor.handler!.onNetworkQuality!({ channelId: 'c1', localUid: 7 }, 0, tx, rx);
    expect(lines).toEqual([`networkQuality 0, ${quality}`]);
    await engine.destroy();
  });

  it('hands the token and connection events on without the token, and renews the token', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    const lines: string[] = [];
    engine.setEventHandler(recorder(lines));
    const h = vendor.handler!;
    const conn = { channelId: 'c1', localUid: 7 };
    // The vendor passes the expiring token along, but the expected line holds only the channel and
    // the user.
    h.onTokenPrivilegeWillExpire!(conn, 'old-token');
    h.onRequestToken!(conn);
    // A connection without channel or user still reaches the handler, with an empty channel and
    // uid 0.
    h.onRequestToken!({});
    h.onConnectionStateChanged!(
      conn,
      ConnectionStateType.ConnectionStateReconnecting,
      ConnectionChangedReasonType.ConnectionChangedInterrupted,
    );
    h.onConnectionStateChanged!(
      conn,
      ConnectionStateType.ConnectionStateConnected,
      ConnectionChangedReasonType.ConnectionChangedRejoinSuccess,
    );
    h.onConnectionStateChanged!(
      conn,
      ConnectionStateType.ConnectionStateFailed,
      ConnectionChangedReasonType.ConnectionChangedTokenExpired,
    );
    // A state or reason that a newer engine adds: not taken for a lost link, and the reason's digits.
    h.onConnectionStateChanged!(conn, 99 as ConnectionStateType, 777 as ConnectionChangedReasonType);
    await engine.renewToken('new-token');
    // Set after the first renewal, so that one succeeds and only the second is refused.
    vendor.answers.renewToken = -113;
    await expect(engine.renewToken('newer-token')).rejects.toThrow(
      'Cannot renewToken: the engine answered -113 (ErrorCode.NotInChannel)',
    );
    expect(lines).toEqual([
      'tokenPrivilegeWillExpire c1, 7',
      'requestToken c1, 7',
      'requestToken , 0',
      'connectionStateChanged ConnectionState.Reconnecting, ConnectionChangedReason.Interrupted',
      'connectionStateChanged ConnectionState.Connected, ConnectionChangedReason.RejoinSuccess',
      'connectionStateChanged ConnectionState.Failed, ConnectionChangedReason.TokenExpired',
      'connectionStateChanged ConnectionState.Connecting, ConnectionChangedReason.777',
    ]);
    // Skips the two creation calls, initialize and registerEventHandler. The refused renewal is
    // listed as well, because the fake records a call before it answers.
    expect(vendor.calls.slice(2)).toEqual(['renewToken "new-token"', 'renewToken "newer-token"']);
    await engine.destroy();
  });

  it('releases in the vendor order and never calls the vendor after', async () => {
    const { vendor, factory } = setup();
    const engine = await factory.create('app1');
    const lines: string[] = [];
    engine.setEventHandler(recorder(lines));
    // Kept in a variable because unregistering clears the vendor's own reference, and a late event
    // is fired through it below.
    const h = vendor.handler!;
    // Drops the creation calls so that the list compared below holds the release alone.
    vendor.calls.length = 0;
    // Both calls get the same release promise, and so does the later third one, so the vendor sees
    // a single release.
    await Promise.all([engine.destroy(), engine.destroy()]);
    await engine.destroy();
    // An event that arrives after destruction finds no handler, which is why no line is expected.
    h.onUserJoined!({ channelId: 'c1' }, 100, 5);
    // The port rejects before it touches the vendor, so neither refused call appears in the
    // vendor's list.
    await expect(engine.muteLocalAudioStream(true)).rejects.toThrow('Cannot muteLocalAudioStream: the RTC engine is released');
    await expect(engine.leaveChannel()).rejects.toThrow('the RTC engine is released');
    expect(vendor.calls).toEqual(['unregisterEventHandler', 'leaveChannel', 'release']);
    expect(lines).toEqual([]);
  });

  it('creates one engine at a time: a creation waits for the previous engine to be released', async () => {
    const { vendor, factory } = setup();
    const first = await factory.create('app1');
    let second: RtcEngine | null = null;
    const pending = factory.create('app2').then((e) => (second = e));
    // Two microtask turns let the queued creation start and reach its wait for the first engine;
    // without them the null check would prove little.
    await Promise.resolve();
    await Promise.resolve();
    expect(second).toBeNull();
    await first.destroy();
    await pending;
    expect(second!.appId).toBe('app2');
    // The second initialize must come after the first engine's release, because both engines use
    // the same vendor object.
    expect(vendor.calls).toEqual([
      'initialize {"appId":"app1"}',
      'registerEventHandler',
      'unregisterEventHandler',
      'leaveChannel',
      'release',
      'initialize {"appId":"app2"}',
      'registerEventHandler',
    ]);
    await second!.destroy();
  });

  it('releases a vendor engine that failed to initialise and goes on with the next creation', async () => {
    const { vendor, factory } = setup();
    // Initialisation fails before a handler is registered or a channel joined, so the expected
    // cleanup is a bare release. The failure reaches the caller but does not block the queue, and
    // the next creation runs normally.
    vendor.answers.initialize = -101;
    await expect(factory.create('bad')).rejects.toThrow(
      'Cannot create the RTC engine for app bad: the engine answered -101 (ErrorCode.InvalidAppId)',
    );
    vendor.answers.initialize = 0;
    const engine = await factory.create('app1');
    expect(vendor.calls).toEqual([
      'initialize {"appId":"bad"}',
      'release',
      'initialize {"appId":"app1"}',
      'registerEventHandler',
    ]);
    await engine.destroy();
  });

  it('draws black for uid -1 and while no engine is alive, else a surface bound to the user', async () => {
    const { factory } = setup();
    // The uid is a valid one, so it is only the missing engine that keeps the surface from being
    // drawn.
    render(<RtcVideoView uid={100} channel="c1" />);
    expect(mockSurfaces).toEqual([]);
    const engine = await factory.create('app1');
    // An engine is alive now, so here the negative uid alone causes the black view; the list below
    // therefore has two entries for three renders.
    render(<RtcVideoView uid={-1} channel="" />);
    render(<RtcVideoView uid={100} channel="c1" renderMode={RenderMode.Hidden} />);
    // A local view takes the camera source and uid 0. The remote one above leaves out the mirror
    // mode and both z-order props, which checks their defaults: auto, false and false.
    render(<RtcVideoView uid={0} local renderMode={RenderMode.Fit} mirrorMode={VideoMirrorMode.Auto} zOrderMediaOverlay />);
    // Picks out the props under test and leaves the style aside.
    expect(
      mockSurfaces.map(({ canvas, zOrderOnTop, zOrderMediaOverlay }: any) => ({ canvas, zOrderOnTop, zOrderMediaOverlay })),
    ).toEqual([
      {
        canvas: {
          uid: 100,
          sourceType: VideoSourceType.VideoSourceRemote,
          renderMode: RenderModeType.RenderModeHidden,
          mirrorMode: VideoMirrorModeType.VideoMirrorModeAuto,
        },
        zOrderOnTop: false,
        zOrderMediaOverlay: false,
      },
      {
        canvas: {
          uid: 0,
          sourceType: VideoSourceType.VideoSourceCamera,
          renderMode: RenderModeType.RenderModeFit,
          mirrorMode: VideoMirrorModeType.VideoMirrorModeAuto,
        },
        zOrderOnTop: false,
        zOrderMediaOverlay: true,
      },
    ]);
    await engine.destroy();
  });
});

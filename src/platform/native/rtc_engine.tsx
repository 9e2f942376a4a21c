// The engine port on react-native-agora 4.x.
//
// The vendor hands out one engine per app (`createAgoraRtcEngine` returns a singleton), while
// every live controller owns an engine of its own. The factory therefore serialises creation
// and release across controllers: a creation waits until the engine before it has been
// released, so a closing classroom and a new one never share, re-initialise or release each
// other's engine.
//
// Release order matters to the vendor: unregister the handler, leave the channel, release;
// nothing is called on the vendor engine after that.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createAgoraRtcEngine,
  type IRtcEngine,
  type IRtcEngineEventHandler,
  QualityType,
  type RtcConnection,
  type RtcStats as VendorRtcStats,
  RtcSurfaceView,
  type VideoCanvas,
  VideoSourceType,
} from 'react-native-agora';

import { errorMessage } from '@/kit/error_message';

import {
  type BeautyOptions,
  isLocalView,
  type LinkQuality,
  type RtcEngine,
  type RtcEngineEventHandler,
  RtcEngineFactory,
  type RtcStats,
  type RtcVideoViewProps,
} from '../rtc_engine';
import {
  type AudioProfile,
  type AudioScenario,
  type ChannelProfile,
  type ClientRole,
  errorCodeOf,
  RenderMode,
  VideoMirrorMode,
} from '../rtc_enums';
import {
  audioProfileToVendor,
  audioScenarioToVendor,
  channelProfileToVendor,
  clientRoleFromVendor,
  clientRoleToVendor,
  connectionReasonFromVendor,
  connectionStateOf,
  localVideoReasonFromVendor,
  localVideoStateFromVendor,
  mirrorModeToVendor,
  remoteVideoReasonFromVendor,
  remoteVideoStateFromVendor,
  renderModeToVendor,
  userOfflineReasonFromVendor,
} from './agora_enums';

function failure(call: string, code: number): Error {
  return new Error(`Cannot ${call}: the engine answered ${code} (${errorCodeOf(code)})`);
}

/** Rated qualities, best to worst; the rest (unknown, detecting, unsupported) rate nothing. */
const RATED: readonly number[] = [
  QualityType.QualityExcellent,
  QualityType.QualityGood,
  QualityType.QualityPoor,
  QualityType.QualityBad,
  QualityType.QualityVbad,
  QualityType.QualityDown,
];

/** The worse of the two directions; poor from the vendor's "poor" down. */
export function linkQualityOf(tx: number, rx: number): LinkQuality {
  const rated = [tx, rx].filter((q) => RATED.includes(q)).map((q) => RATED.indexOf(q));
  if (rated.length === 0) return 'unknown';
  return Math.max(...rated) >= RATED.indexOf(QualityType.QualityPoor) ? 'poor' : 'good';
}

// Video surfaces bind to the vendor's singleton engine; one drawn while no engine is
// initialised would call into a released engine, so views draw black then.
let engineAlive = false;

class AgoraRtcEngine implements RtcEngine {
  private handler: RtcEngineEventHandler | null = null;
  private destroying: Promise<void> | null = null;
  private readonly vendorHandler: IRtcEngineEventHandler;
  private markGone!: () => void;
  /** Settles when the vendor engine has been released (or its release failed). */
  readonly gone = new Promise<void>((resolve) => {
    this.markGone = resolve;
  });

  constructor(
    readonly appId: string,
    private readonly vendor: IRtcEngine,
  ) {
    const to = () => (this.destroying === null ? this.handler : null);
    this.vendorHandler = {
      onJoinChannelSuccess: (c: RtcConnection, elapsed: number) =>
        to()?.onJoinChannelSuccess(c.channelId ?? '', c.localUid ?? 0, elapsed),
      onRejoinChannelSuccess: (c: RtcConnection, elapsed: number) =>
        to()?.onRejoinChannelSuccess(c.channelId ?? '', c.localUid ?? 0, elapsed),
      onLeaveChannel: (_c: RtcConnection, stats: VendorRtcStats) => to()?.onLeaveChannel({ ...stats } as RtcStats),
      onUserJoined: (_c: RtcConnection, uid: number, elapsed: number) => to()?.onUserJoined(uid, elapsed),
      onUserOffline: (_c: RtcConnection, uid: number, reason: number) =>
        to()?.onUserOffline(uid, userOfflineReasonFromVendor(reason)),
      // The app publishes only the primary camera; other sources are not its local video.
      onLocalVideoStateChanged: (source: VideoSourceType, state: number, reason: number) => {
        if (source !== VideoSourceType.VideoSourceCameraPrimary) return;
        to()?.onLocalVideoStateChanged(localVideoStateFromVendor(state), localVideoReasonFromVendor(reason));
      },
      onRemoteVideoStateChanged: (_c: RtcConnection, uid: number, state: number, reason: number, elapsed: number) =>
        to()?.onRemoteVideoStateChanged(uid, remoteVideoStateFromVendor(state), remoteVideoReasonFromVendor(reason), elapsed),
      onClientRoleChanged: (_c: RtcConnection, oldRole: number, newRole: number) =>
        to()?.onClientRoleChanged(clientRoleFromVendor(oldRole), clientRoleFromVendor(newRole)),
      onError: (err: number) => to()?.onError(errorCodeOf(err)),
      onTokenPrivilegeWillExpire: (c: RtcConnection) => to()?.onTokenPrivilegeWillExpire(c.channelId ?? '', c.localUid ?? 0),
      onRequestToken: (c: RtcConnection) => to()?.onRequestToken(c.channelId ?? '', c.localUid ?? 0),
      onConnectionStateChanged: (_c: RtcConnection, state: number, reason: number) =>
        to()?.onConnectionStateChanged(connectionStateOf(state), connectionReasonFromVendor(reason)),
      onNetworkQuality: (_c: RtcConnection, uid: number, tx: number, rx: number) =>
        to()?.onNetworkQuality(uid, linkQualityOf(tx, rx)),
    };
    vendor.registerEventHandler(this.vendorHandler);
  }

  setEventHandler(handler: RtcEngineEventHandler | null): void {
    if (this.destroying === null) this.handler = handler;
  }

  private async call(name: string, invoke: (e: IRtcEngine) => number): Promise<void> {
    if (this.destroying !== null) throw new Error(`Cannot ${name}: the RTC engine is released`);
    const code = invoke(this.vendor);
    if (code < 0) throw failure(name, code);
  }

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    return this.call('setAudioProfile', (e) => e.setAudioProfile(audioProfileToVendor[profile], audioScenarioToVendor[scenario]));
  }

  enableAudio(): Promise<void> {
    return this.call('enableAudio', (e) => e.enableAudio());
  }

  enableVideo(): Promise<void> {
    return this.call('enableVideo', (e) => e.enableVideo());
  }

  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    return this.call('setBeautyEffectOptions', (e) => e.setBeautyEffectOptions(enabled, { ...options }));
  }

  setChannelProfile(profile: ChannelProfile): Promise<void> {
    return this.call('setChannelProfile', (e) => e.setChannelProfile(channelProfileToVendor[profile]));
  }

  setClientRole(role: ClientRole): Promise<void> {
    return this.call('setClientRole', (e) => e.setClientRole(clientRoleToVendor[role]));
  }

  joinChannel(token: string | null, channel: string, uid: number): Promise<void> {
    // The 4.x binding wants a token string and a media options object: "" is no token and {}
    // leaves every media option at the engine's default.
    return this.call('joinChannel', (e) => e.joinChannel(token ?? '', channel, uid, {}));
  }

  leaveChannel(): Promise<void> {
    return this.call('leaveChannel', (e) => e.leaveChannel());
  }

  renewToken(token: string): Promise<void> {
    return this.call('renewToken', (e) => e.renewToken(token));
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.call('muteLocalAudioStream', (e) => e.muteLocalAudioStream(muted));
  }

  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this.call('muteLocalVideoStream', (e) => e.muteLocalVideoStream(muted));
  }

  switchCamera(): Promise<void> {
    return this.call('switchCamera', (e) => e.switchCamera());
  }

  destroy(): Promise<void> {
    if (this.destroying === null) this.destroying = this.release();
    return this.destroying;
  }

  private async release(): Promise<void> {
    this.handler = null;
    try {
      this.vendor.unregisterEventHandler(this.vendorHandler);
      // Its answer does not matter: not being in a channel is fine here.
      this.vendor.leaveChannel();
      this.vendor.release();
    } finally {
      engineAlive = false;
      this.markGone();
    }
  }
}

export class AgoraRtcEngineFactory extends RtcEngineFactory {
  readonly VideoView = RtcVideoView;
  private queue: Promise<unknown> = Promise.resolve();
  private current: AgoraRtcEngine | null = null;

  constructor(private readonly vendorEngine: () => IRtcEngine = createAgoraRtcEngine) {
    super();
  }

  create(appId: string): Promise<RtcEngine> {
    const created = this.queue.then(() => this.createNow(appId));
    this.queue = created.catch(() => undefined);
    return created;
  }

  private async createNow(appId: string): Promise<RtcEngine> {
    while (this.current !== null) {
      const previous = this.current;
      await previous.gone;
      if (this.current === previous) this.current = null;
    }
    const call = `create the RTC engine for app ${appId}`;
    const vendor = this.vendorEngine();
    let code: number;
    try {
      code = vendor.initialize({ appId });
    } catch (e) {
      throw new Error(`Cannot ${call}: ${errorMessage(e)}`, { cause: e });
    }
    if (code < 0) {
      vendor.release();
      throw failure(call, code);
    }
    const engine = new AgoraRtcEngine(appId, vendor);
    this.current = engine;
    engineAlive = true;
    return engine;
  }
}

/** The local camera or a remote user of the joined channel, on a native video surface. */
export function RtcVideoView(props: RtcVideoViewProps): React.JSX.Element {
  const local = isLocalView(props);
  if (!engineAlive || (!local && props.uid < 0)) return <View style={[styles.black, props.style]} />;
  // The main channel is the only one the app joins, so remote canvases need no connection.
  const canvas: VideoCanvas = {
    uid: local ? 0 : props.uid,
    sourceType: local ? VideoSourceType.VideoSourceCamera : VideoSourceType.VideoSourceRemote,
    renderMode: renderModeToVendor[props.renderMode ?? RenderMode.Hidden],
    mirrorMode: mirrorModeToVendor[props.mirrorMode ?? VideoMirrorMode.Auto],
  };
  return (
    <RtcSurfaceView
      style={[styles.black, props.style]}
      canvas={canvas}
      zOrderOnTop={props.zOrderOnTop ?? false}
      zOrderMediaOverlay={props.zOrderMediaOverlay ?? false}
    />
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000' },
});

// A fake engine maker for logic tests. Every call of every engine it made lands, in order, in
// `calls` as one line ("create appId=app1", "setClientRole ClientRole.Audience",
// "joinChannel token=t1 channel=c uid=7", "destroy appId=app1"), so a test asserts a whole
// sequence. Calls complete at once unless the test holds or fails them through `script`
// (by method name, "create" for the factory). A test fires engine events with `engine.fire`.
// Its video view draws nothing unless a test hands it a stand-in (fake_views.tsx), so that
// this file loads outside React Native.
import type { ComponentType } from 'react';

import {
  type BeautyOptions,
  type RtcEngine,
  type RtcEngineEventHandler,
  RtcEngineFactory,
  type RtcVideoViewProps,
} from '../rtc_engine';
import type { AudioProfile, AudioScenario, ChannelProfile, ClientRole } from '../rtc_enums';
import { CallScript } from './call_script';

export class FakeRtcEngine implements RtcEngine {
  handler: RtcEngineEventHandler | null = null;
  destroyed = false;

  constructor(
    readonly appId: string,
    private readonly factory: FakeRtcEngineFactory,
  ) {}

  /** Delivers an event to the handler as the engine would; nothing once destroyed or unset. */
  readonly fire: RtcEngineEventHandler = new Proxy({} as RtcEngineEventHandler, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        const h = this.destroyed ? null : this.handler;
        if (h === null) return;
        (h[name as keyof RtcEngineEventHandler] as (...a: unknown[]) => void)(...args);
      },
  });

  setEventHandler(handler: RtcEngineEventHandler | null): void {
    this.factory.calls.push(handler === null ? 'setEventHandler null' : 'setEventHandler');
    this.handler = handler;
  }

  private async call(name: string, line: string): Promise<void> {
    this.factory.calls.push(line);
    if (this.destroyed) throw new Error(`Cannot ${name}: the RTC engine is released`);
    await this.factory.script.run(name);
  }

  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void> {
    return this.call('setAudioProfile', `setAudioProfile ${profile} ${scenario}`);
  }

  enableAudio(): Promise<void> {
    return this.call('enableAudio', 'enableAudio');
  }

  enableVideo(): Promise<void> {
    return this.call('enableVideo', 'enableVideo');
  }

  setBeautyEffectOptions(enabled: boolean, options: BeautyOptions): Promise<void> {
    return this.call('setBeautyEffectOptions', `setBeautyEffectOptions ${enabled} ${JSON.stringify(options)}`);
  }

  setChannelProfile(profile: ChannelProfile): Promise<void> {
    return this.call('setChannelProfile', `setChannelProfile ${profile}`);
  }

  setClientRole(role: ClientRole): Promise<void> {
    return this.call('setClientRole', `setClientRole ${role}`);
  }

  joinChannel(token: string | null, channel: string, uid: number): Promise<void> {
    return this.call('joinChannel', `joinChannel token=${token} channel=${channel} uid=${uid}`);
  }

  leaveChannel(): Promise<void> {
    return this.call('leaveChannel', 'leaveChannel');
  }

  renewToken(token: string): Promise<void> {
    return this.call('renewToken', `renewToken token=${token}`);
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.call('muteLocalAudioStream', `muteLocalAudioStream ${muted}`);
  }

  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this.call('muteLocalVideoStream', `muteLocalVideoStream ${muted}`);
  }

  switchCamera(): Promise<void> {
    return this.call('switchCamera', 'switchCamera');
  }

  async destroy(): Promise<void> {
    this.factory.calls.push(`destroy appId=${this.appId}`);
    if (this.destroyed) return;
    await this.factory.script.run('destroy');
    this.destroyed = true;
    this.handler = null;
  }
}

export class FakeRtcEngineFactory extends RtcEngineFactory {
  readonly calls: string[] = [];
  readonly script = new CallScript();
  readonly engines: FakeRtcEngine[] = [];

  constructor(readonly VideoView: ComponentType<RtcVideoViewProps> = () => null) {
    super();
  }

  async create(appId: string): Promise<RtcEngine> {
    this.calls.push(`create appId=${appId}`);
    await this.script.run('create');
    const engine = new FakeRtcEngine(appId, this);
    this.engines.push(engine);
    return engine;
  }

  /** The engine made last; throws when none was made. */
  get last(): FakeRtcEngine {
    const e = this.engines[this.engines.length - 1];
    if (e === undefined) throw new Error('FakeRtcEngineFactory: no engine was created');
    return e;
  }

  /** Engines created and not destroyed. */
  get alive(): number {
    return this.engines.filter((e) => !e.destroyed).length;
  }
}

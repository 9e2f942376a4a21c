// The preview engine's tests: a channel that records what the engine posts and lets a test
// send what the demo page would, and an engine made on it with a recording handler.
import type { RtcEngine } from '@/platform/rtc_engine';
import { AudioProfile, AudioScenario, ChannelProfile, ClientRole } from '@/platform/rtc_enums';
import { recordingRtcHandler } from '@/platform/testing/recording_rtc_handler';

import type { PreviewCamera } from '../preview_camera';
import type { FromEngine, PreviewChannel } from '../preview_channel';
import type { PreviewRtcEngine } from '../preview_engine';
import { PreviewRtcEngineFactory } from '../rtc_engine';

export class FakeChannel implements PreviewChannel {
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

/** An engine on a fake channel; `camera` in place of the document's. */
export async function setup(camera?: PreviewCamera) {
  const channel = new FakeChannel();
  const engine = (await new PreviewRtcEngineFactory(() => channel, camera).create('app1')) as PreviewRtcEngine;
  const events: string[] = [];
  engine.setEventHandler(recorder(events));
  return { channel, engine, events };
}

export async function join(engine: RtcEngine) {
  await engine.setAudioProfile(AudioProfile.Default, AudioScenario.Education);
  await engine.enableAudio();
  await engine.enableVideo();
  await engine.setBeautyEffectOptions(true, { lighteningLevel: 0.7 });
  await engine.setChannelProfile(ChannelProfile.LiveBroadcasting);
  await engine.setClientRole(ClientRole.Audience);
  await engine.joinChannel('secret-token', 'c1', 7);
}

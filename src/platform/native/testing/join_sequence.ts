import type { RtcEngine } from '@/platform/rtc_engine';
import { AudioProfile, AudioScenario, ChannelProfile, ClientRole } from '@/platform/rtc_enums';

/** The engine calls a live classroom makes to join channel "c1" as uid 7, an audience member. */
export async function joinSequence(engine: RtcEngine, token: string | null): Promise<void> {
  await engine.setAudioProfile(AudioProfile.Default, AudioScenario.Education);
  await engine.enableAudio();
  await engine.enableVideo();
  await engine.setBeautyEffectOptions(true, { lighteningLevel: 0.7, smoothnessLevel: 0.5, rednessLevel: 0.1 });
  await engine.setChannelProfile(ChannelProfile.LiveBroadcasting);
  await engine.setClientRole(ClientRole.Audience);
  await engine.joinChannel(token, 'c1', 7);
}

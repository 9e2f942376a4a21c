// What the controls on the video tiles do. The two page requests change nothing here: the page
// decides, and any new permit comes back through the page handlers.
import { detach } from '../../../../kit/detach';
import { log } from '../../../../kit/registry';
import type { UserPermit } from '../models/user_permit';
import type { LiveLogic } from './live_logic';

/** The permit bit of audio: what "/agora/togglePermit" asks the page to toggle. */
export const AUDIO_PERMIT = 2;

/** Asks the page to toggle the user's audio permit; does not wait for the delivery. */
export async function togglePermit(l: LiveLogic, permit: UserPermit): Promise<void> {
  log(`[agora] togglePermit: ${permit.userId}, ${AUDIO_PERMIT}`);
  detach(l.notify('/agora/togglePermit', { userId: permit.userId, permit: AUDIO_PERMIT }), '[agora] notify /agora/togglePermit');
}

/** Asks the page to switch the partner's audio to the opposite of what the permit holds. */
export async function mutePartner(l: LiveLogic, permit: UserPermit): Promise<void> {
  const audio = !permit.hasAudio();
  log(`[agora] mutePartner: ${permit.userId}, ${audio}`);
  detach(l.notify('/agora/mutePartner', { userId: permit.userId, audio }), '[agora] notify /agora/mutePartner');
}

/** The flag flips only after a switch that did not fail, or when there is no engine at all. */
export async function switchCamera(l: LiveLogic): Promise<void> {
  log('[agora] switchCamera');
  const engine = l.engine;
  if (engine !== null && !l.closing) await engine.switchCamera();
  l.cameraSwitched.value = !l.cameraSwitched.value;
}

export function focusSelf(l: LiveLogic, value: boolean): void {
  log(`[agora] focusSelf: ${value}`);
  l.selfFocused.value = value;
}

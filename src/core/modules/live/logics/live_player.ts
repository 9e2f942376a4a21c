// The teacher's broadcast stream: one media player per controller, given the stream's address
// with autoplay (so nothing ever calls "start"), paused or reset when the real-time video takes
// over, released at close. Each decision reads the player's state when it is taken; after every
// wait an operation checks `closing` before its next player call.
import { log, registry } from '../../../../kit/registry';
import { MediaPlayerFactory, PlayerState, type MediaPlayer } from '../../../../platform/media_player';
import type { LiveLogic } from './live_logic';

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, end } = PlayerState;

/** States in which the player is on its way to playing, or plays: the same address is left alone. */
const STARTING: readonly PlayerState[] = [initialized, asyncPreparing, prepared, started];
/** States in which a pause is possible; the rest is reset instead. */
const PAUSABLE: readonly PlayerState[] = [prepared, started, completed];

export async function initPlayer(l: LiveLogic): Promise<MediaPlayer | null> {
  let p = l.player.value;
  if (p !== null && p.state === end) {
    await l.destroyPlayer();
    p = null;
  }
  if (l.closing) return null;
  if (p === null) {
    p = registry.find(MediaPlayerFactory).create();
    p.addListener(l.rtmpStateListener);
    l.player.value = p;
    log('[rtmp] player inited');
  }
  return p;
}

export async function startPlayer(l: LiveLogic): Promise<void> {
  const p = await l.initPlayer();
  if (p === null) return;
  const rtmp = l.rtmp.value;
  if (rtmp === null) throw new Error('Cannot start the stream player: there is no stream');
  const url = rtmp.flvUrl();
  if (url === l.playerUrl && STARTING.includes(p.state)) {
    log(`[rtmp] already start: ${p.state}`);
    return;
  }
  // A new address, or the same one on a player that stopped, paused (never resumed) or failed.
  await l.doStartPlayer(p, url);
}

export async function doStartPlayer(l: LiveLogic, p: MediaPlayer, url: string): Promise<void> {
  if (l.closing) return;
  if (p.state !== idle) {
    await p.reset();
    log('[rtmp] reset');
    if (l.closing) return;
  }
  await p.setDataSource(url, true);
  l.playerUrl = url;
  log(`[rtmp] setDataSource: ${url}`);
}

export async function pausePlayer(l: LiveLogic): Promise<void> {
  const p = l.player.value;
  if (p === null) return;
  const state = p.state;
  if (state === paused || state === idle) {
    log('[rtmp] already paused');
    return;
  }
  if (l.closing) return;
  if (PAUSABLE.includes(state)) {
    await p.pause();
    log('[rtmp] pause');
  } else {
    await p.reset();
    log('[rtmp] reset');
  }
}

export async function destroyPlayer(l: LiveLogic): Promise<void> {
  const p = l.player.value;
  if (p === null) return;
  p.removeListener(l.rtmpStateListener);
  await p.release();
  l.player.value = null;
  l.playerState.value = idle;
  log('[rtmp] player destroyed');
}

export function rtmpStateListener(l: LiveLogic): void {
  const state = l.player.value?.state ?? idle;
  l.playerState.value = state;
  log(`[rtmp] state: ${state}`);
}

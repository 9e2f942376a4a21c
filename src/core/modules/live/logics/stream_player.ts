// The teacher's broadcast stream: one media player per controller, given the stream's address
// with autoplay (so nothing ever calls "start"), paused or reset when the real-time video takes
// over, released at close.
//
// Invariants:
// - Only this class holds the player, its address and its change listener.
// - Each decision reads the player's state when it is taken; after every wait an operation
//   checks the host's `closing` before its next player call.
import { log, registry } from '../../../../kit/registry';
import { Observable } from '../../../../kit/rx';
import { MediaPlayerFactory, PlayerState, type MediaPlayer } from '../../../../platform/media_player';
import type { RtmpInfo } from '../models/rtmp_info';
import type { ReadonlyObservable } from './readonly_observable';

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, end } = PlayerState;

/** States in which the player is on its way to playing, or plays: the same address is left alone. */
const STARTING: readonly PlayerState[] = [initialized, asyncPreparing, prepared, started];
/** States in which a pause is possible; the rest is reset instead. */
const PAUSABLE: readonly PlayerState[] = [prepared, started, completed];

/** What the player reads from the controller that owns it. */
export interface StreamPlayerHost {
  readonly rtmp: ReadonlyObservable<RtmpInfo | null>;
  /** True once the controller's close has begun. */
  readonly closing: boolean;
}

export class StreamPlayer {
  private url: string | null = null;
  private readonly own = {
    player: new Observable<MediaPlayer | null>(null),
    playerState: new Observable<PlayerState>(idle),
  };

  /** The stream player, once made. */
  readonly player: ReadonlyObservable<MediaPlayer | null> = this.own.player;
  /** The player's state as it last reported it; idle without a player. */
  readonly playerState: ReadonlyObservable<PlayerState> = this.own.playerState;

  /** The player's change listener: one function, so it can be removed again. */
  private readonly listener = (): void => this.onPlayerChange();

  constructor(private readonly host: StreamPlayerHost) {}

  /** The address last given to the player successfully; outlives the player. */
  get playerUrl(): string | null {
    return this.url;
  }

  /** The player, made when there is none; null only when the controller closed meanwhile. */
  async initPlayer(): Promise<MediaPlayer | null> {
    let p = this.own.player.value;
    if (p !== null && p.state === end) {
      await this.destroyPlayer();
      p = null;
    }
    if (this.host.closing) return null;
    if (p === null) {
      p = registry.find(MediaPlayerFactory).create();
      p.addListener(this.listener);
      this.own.player.value = p;
      log('[rtmp] player inited');
    }
    return p;
  }

  async startPlayer(): Promise<void> {
    const p = await this.initPlayer();
    if (p === null) return;
    const rtmp = this.host.rtmp.value;
    if (rtmp === null) throw new Error('Cannot start the stream player: there is no stream');
    const url = rtmp.flvUrl();
    if (url === this.url && STARTING.includes(p.state)) {
      log(`[rtmp] already start: ${p.state}`);
      return;
    }
    // A new address, or the same one on a player that stopped, paused (never resumed) or failed.
    await this.doStartPlayer(p, url);
  }

  async doStartPlayer(p: MediaPlayer, url: string): Promise<void> {
    if (this.host.closing) return;
    if (p.state !== idle) {
      await p.reset();
      log('[rtmp] reset');
      if (this.host.closing) return;
    }
    await p.setDataSource(url, true);
    this.url = url;
    log(`[rtmp] setDataSource: ${url}`);
  }

  async pausePlayer(): Promise<void> {
    const p = this.own.player.value;
    if (p === null) return;
    const state = p.state;
    if (state === paused || state === idle) {
      log('[rtmp] already paused');
      return;
    }
    if (this.host.closing) return;
    if (PAUSABLE.includes(state)) {
      await p.pause();
      log('[rtmp] pause');
    } else {
      await p.reset();
      log('[rtmp] reset');
    }
  }

  async destroyPlayer(): Promise<void> {
    const p = this.own.player.value;
    if (p === null) return;
    p.removeListener(this.listener);
    await p.release();
    this.own.player.value = null;
    this.own.playerState.value = idle;
    log('[rtmp] player destroyed');
  }

  private onPlayerChange(): void {
    const state = this.own.player.value?.state ?? idle;
    this.own.playerState.value = state;
    log(`[rtmp] state: ${state}`);
  }
}

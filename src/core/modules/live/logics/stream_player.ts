// The teacher's broadcast stream: one media player per controller, given the stream's address
// with autoplay (so nothing ever calls "start"), paused or reset when the real-time video takes
// over, released at close.
//
// Invariants:
// - Only this class holds the player, its address and its change listener.
// - Each decision reads the player's state when it is taken; after every wait an operation
//   checks the host's `closing` before its next player call.
// - Starts run one at a time, so a retry, a return to the foreground and a new address never
//   give the player two addresses at once: a start that waited finds the player started.
// - A player that fails or ends, or a start that fails, while the stream is wanted is started
//   again after 1 s, then 2, 4 ... up to 30 s between tries, until it plays; the network's
//   return tries at once. A new address starts over: its first failure waits 1 s. Nothing is
//   retried once the stream is no longer wanted or the close has begun.
// - A wanted player that is preparing or playing in the foreground and whose media has not
//   advanced for STALL_MS has stalled (a broadcast that stopped sending data stays "started"
//   through endless buffering): it is reset and retried as a failure is. A stall found while a
//   start gives the player an address is left to that start: no reset and no retry of its own,
//   so nothing is left retrying once that address plays.
// - Nothing gives the player an address while the app is in the background: a player plays a
//   new address at once, also behind other apps. The controller starts the stream again when
//   the app is back in the foreground.
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';
import type { ReadonlyObservable } from '@/kit/readonly_observable';
import { registry } from '@/kit/registry';
import { Observable } from '@/kit/rx';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { NetworkKind } from '@/platform/connectivity';
import { type MediaPlayer, MediaPlayerFactory, PlayerState } from '@/platform/media_player';

import type { RtmpInfo } from '../models/rtmp_info';
import { SerialQueue } from './serial_queue';

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, error, end } = PlayerState;

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** No progress for this long is a stall. */
export const STALL_MS = 8000;
/** How often the stall watch reads the player's progress. */
export const STALL_CHECK_MS = 1000;

/** States in which the player is on its way to playing, or plays: the same address is left alone. */
const STARTING: readonly PlayerState[] = [initialized, asyncPreparing, prepared, started];
/** States in which a pause is possible; the rest is reset instead. */
const PAUSABLE: readonly PlayerState[] = [prepared, started, completed];
/**
 * States in which the media should advance. Not prepared: a player prepared but refused its
 * autoplay waits for the student, not for data.
 */
const WATCHED: readonly PlayerState[] = [asyncPreparing, started];

/** What the player reads from the controller that owns it. */
export interface StreamPlayerHost {
  readonly rtmp: ReadonlyObservable<RtmpInfo | null>;
  /** The stream should play. */
  readonly cRtmpActive: ReadonlyObservable<boolean>;
  readonly lifecycleState: ReadonlyObservable<AppLifecycleState>;
  /** True once the controller's close has begun. */
  readonly closing: boolean;
}

export class StreamPlayer {
  private url: string | null = null;
  private readonly starts = new SerialQueue();
  /** Tries since the player last played; sets the next wait. */
  private tries = 0;
  /** The address that `tries` counts for. */
  private triedUrl: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** The progress the stall watch last read, and when it last saw it change. */
  private lastProgress = 0;
  private stillSince = 0;
  /** The connectivity monitor last said there is no network. */
  private offline = false;
  private readonly own = {
    player: new Observable<MediaPlayer | null>(null),
    playerState: new Observable<PlayerState>(idle),
    retrying: new Observable(false),
  };

  /** The stream player, once made. */
  readonly player: ReadonlyObservable<MediaPlayer | null> = this.own.player;
  /** The player's state as it last reported it; idle without a player. */
  readonly playerState: ReadonlyObservable<PlayerState> = this.own.playerState;
  /** The player failed or ended while wanted, and has not played again since. */
  readonly retrying: ReadonlyObservable<boolean> = this.own.retrying;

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

  /**
   * Plays the stream's address; after any start still running. A start that fails reports no
   * player state, so its retry is scheduled here.
   */
  startPlayer(): Promise<void> {
    const run = this.starts.run(() => this.start());
    run.catch(() => this.scheduleRetry());
    return run;
  }

  private async start(): Promise<void> {
    if (this.inBackground()) {
      log('[rtmp] start waits for the foreground');
      return;
    }
    const p = await this.initPlayer();
    if (p === null) return;
    const rtmp = this.host.rtmp.value;
    if (rtmp === null) throw new Error('Cannot start the stream player: there is no stream');
    const url = rtmp.flvUrl();
    if (url !== this.triedUrl) this.startOver(url);
    if (url === this.url && STARTING.includes(p.state)) {
      log(`[rtmp] already start: ${p.state}`);
      this.watchStall();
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
      if (this.host.closing || this.inBackground()) return;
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

  /** The stream is no longer wanted: a player on its way to playing, or playing, is stopped. */
  async stopPlayer(): Promise<void> {
    const p = this.own.player.value;
    if (p === null || !STARTING.includes(p.state)) return;
    await this.pausePlayer();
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

  /** No retry and no stall watch from now on (the stream is no longer wanted, or the controller closes). */
  stopRetrying(): void {
    this.stopStallWatch();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.tries = 0;
    // Only a change: a first setting would notify, and the waiting notice's stamp with it.
    if (this.own.retrying.peek()) this.own.retrying.value = false;
  }

  /** The tries and a retry waiting were for another address. */
  private startOver(url: string): void {
    this.triedUrl = url;
    this.tries = 0;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private inBackground(): boolean {
    return this.host.lifecycleState.value !== 'resumed';
  }

  private wanted(): boolean {
    return this.host.cRtmpActive.value && !this.host.closing;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || !this.wanted()) return;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this.tries, RETRY_MAX_MS);
    this.own.retrying.value = true;
    this.retryTimer = setTimeout(() => this.retry(`after ${wait} ms`), wait);
  }

  /** The retry due, now; `when` says in its log line what brought it. */
  private retry(when: string): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.wanted()) {
      this.stopRetrying();
      return;
    }
    if (this.inBackground()) {
      log('[rtmp] retry waits for the foreground');
      return;
    }
    this.tries++;
    log(`[rtmp] retry ${this.tries} ${when}`);
    // A try that fails outright is scheduled again by `startPlayer`.
    this.startPlayer().catch((e: unknown) => log(`[rtmp] retry failed: ${errorMessage(e)}`));
  }

  /** The connectivity monitor's news: a retry waiting is made at once when the network is back. */
  onNetwork(kind: NetworkKind): void {
    const back = this.offline && kind !== 'none';
    this.offline = kind === 'none';
    if (back && this.retryTimer !== null) this.retry("on the network's return");
  }

  private onPlayerChange(): void {
    const p = this.own.player.value;
    const state = p?.state ?? idle;
    this.own.playerState.value = state;
    log(`[rtmp] state: ${state}`);
    if (state === error && p !== null && p.errorText !== null) log(`[rtmp] error: ${p.errorText}`);
    if (state === started) this.stopRetrying();
    else if (state === error || state === completed) this.scheduleRetry();
    this.watchStall();
  }

  /** The player should be advancing now. */
  private shouldAdvance(): boolean {
    const p = this.own.player.value;
    return p !== null && WATCHED.includes(p.state) && this.wanted() && !this.inBackground();
  }

  /** Starts the stall watch when the player should advance and none runs; it ends itself otherwise. */
  private watchStall(): void {
    if (this.stallTimer !== null || !this.shouldAdvance()) return;
    this.lastProgress = this.own.player.value?.progress ?? 0;
    this.stillSince = Date.now();
    this.stallTimer = setTimeout(() => this.checkStall(), STALL_CHECK_MS);
  }

  private stopStallWatch(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private checkStall(): void {
    this.stallTimer = null;
    const p = this.own.player.value;
    if (p === null || !this.shouldAdvance()) return;
    const now = Date.now();
    if (p.progress !== this.lastProgress) {
      this.lastProgress = p.progress;
      this.stillSince = now;
    } else if (now - this.stillSince >= STALL_MS) {
      log(`[rtmp] stalled: no progress for ${STALL_MS} ms`);
      // In the start queue, so that it never resets a player that a start is giving an address.
      // Only a reset is retried: a start that moved the player on meanwhile is left to play, or
      // schedules its own retry when it fails.
      this.starts
        .run(() => this.resetStalled(p))
        .then(
          (reset) => {
            if (reset) this.scheduleRetry();
          },
          (e: unknown) => {
            log(`[rtmp] stall reset failed: ${errorMessage(e)}`);
            this.scheduleRetry();
          },
        );
      return;
    }
    this.stallTimer = setTimeout(() => this.checkStall(), STALL_CHECK_MS);
  }

  /** Resets the stalled player; false when a start that ran meanwhile moved it on (it is watched afresh). */
  private async resetStalled(p: MediaPlayer): Promise<boolean> {
    if (this.own.player.value !== p || !this.shouldAdvance() || this.stallTimer !== null) return false;
    await p.reset();
    log('[rtmp] reset');
    return true;
  }
}

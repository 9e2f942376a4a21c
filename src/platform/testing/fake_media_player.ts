// A fake player maker for logic tests. Calls of every player land, in order, in `calls`
// ("create player1", "player1 addListener", "player1 setDataSource https://h/a/s.flv autoplay=true",
// "player1 reset", "player1 release"). Commands move the state as the real players do (and tell
// the listeners when it changed); `player.report(state)` plays the media's own reports and
// always tells the listeners. A started player's `progress` follows the (fake) clock, as a
// healthy stream's does, until `stall()` freezes it. Calls complete at once unless the test
// holds or fails them through `script` (by method name). Its player view draws nothing unless a test hands it a
// stand-in (fake_views.tsx), so that this file loads outside React Native.
import type { ComponentType } from 'react';

import {
  type MediaPlayer,
  MediaPlayerFactory,
  type MediaPlayerViewProps,
  type PlayerListener,
  PlayerState,
  type Size,
} from '../media_player';
import { CallScript } from './call_script';

export class FakeMediaPlayer implements MediaPlayer {
  state: PlayerState = PlayerState.idle;
  videoSize: Size | null = null;
  listeners: PlayerListener[] = [];
  errorText: string | null = null;
  private stalled = false;
  private frozenProgress = 0;

  constructor(
    readonly name: string,
    private readonly factory: FakeMediaPlayerFactory,
  ) {}

  get progress(): number {
    return this.state === PlayerState.started && !this.stalled ? Date.now() : this.frozenProgress;
  }

  /** The media stops advancing, its state unchanged (a broadcast that sends no more data). */
  stall(): void {
    this.frozenProgress = this.progress;
    this.stalled = true;
  }

  /** The media fails, saying `text`. */
  fail(text: string): void {
    this.errorText = text;
    this.report(PlayerState.error);
  }

  /** The media reports `state` (and optionally its size): listeners are told every time. */
  report(state: PlayerState, videoSize: Size | null = this.videoSize): void {
    if (state !== PlayerState.error) this.errorText = null;
    this.frozenProgress = this.progress;
    this.state = state;
    this.videoSize = videoSize;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: PlayerListener): void {
    this.record('addListener');
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: PlayerListener): void {
    this.record('removeListener');
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  async setDataSource(url: string, autoplay: boolean): Promise<void> {
    await this.run('setDataSource', `setDataSource ${url} autoplay=${autoplay}`);
    if (this.state !== PlayerState.idle) throw new Error(`Cannot setDataSource: the player is ${this.state}, not idle`);
    this.stalled = false;
    this.move(autoplay ? PlayerState.asyncPreparing : PlayerState.initialized);
  }

  async reset(): Promise<void> {
    await this.run('reset', 'reset');
    this.videoSize = null;
    this.move(PlayerState.idle);
  }

  async pause(): Promise<void> {
    await this.run('pause', 'pause');
    const s = this.state;
    if (s === PlayerState.prepared || s === PlayerState.started || s === PlayerState.completed) this.move(PlayerState.paused);
  }

  /** Releasing a released player does nothing, as with both real adapters. */
  async release(): Promise<void> {
    if (this.state === PlayerState.end) {
      this.record('release');
      return;
    }
    await this.run('release', 'release');
    this.move(PlayerState.end);
    this.listeners = [];
  }

  private record(line: string): void {
    this.factory.calls.push(`${this.name} ${line}`);
  }

  private async run(name: string, line: string): Promise<void> {
    this.record(line);
    if (this.state === PlayerState.end) throw new Error(`Cannot ${name}: the player is released`);
    await this.factory.script.run(name);
  }

  private move(state: PlayerState): void {
    if (state === this.state) return;
    this.report(state);
  }
}

export class FakeMediaPlayerFactory extends MediaPlayerFactory {
  readonly calls: string[] = [];
  readonly script = new CallScript();
  readonly players: FakeMediaPlayer[] = [];

  constructor(readonly PlayerView: ComponentType<MediaPlayerViewProps> = () => null) {
    super();
  }

  create(): MediaPlayer {
    const p = new FakeMediaPlayer(`player${this.players.length + 1}`, this);
    this.calls.push(`create ${p.name}`);
    this.players.push(p);
    return p;
  }

  /** The player made last; throws when none was made. */
  get last(): FakeMediaPlayer {
    const p = this.players[this.players.length - 1];
    if (p === undefined) throw new Error('FakeMediaPlayerFactory: no player was created');
    return p;
  }

  /** Players created and not released. */
  get alive(): number {
    return this.players.filter((p) => p.state !== PlayerState.end).length;
  }
}

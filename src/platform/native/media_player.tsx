// The player port on expo-libvlc-player (libVLC plays HTTP-FLV on Android and iOS).
//
// libVLC's player lives inside its view: the port's player holds the address and the state,
// and the view plays that address while it is mounted. Each address given gets a generation;
// the view is keyed by it, so a reset or a new address replaces the native player, and events
// of an earlier generation are dropped. When the view goes away the native player goes with
// it: loaded media is then reported stopped and the address is dropped, so showing the view
// again does not restart a stream that the app did not ask to play.
import { LibVlcPlayerView, type LibVlcPlayerViewRef, type MediaInfo } from 'expo-libvlc-player';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type MediaPlayer, MediaPlayerFactory, type MediaPlayerViewProps } from '../media_player';
import { PlayerCore } from '../shared/player_core';
import { PlayerFrame, useWatchedPlayer } from '../shared/player_frame';
import { reduceVlc, type VlcEvent } from './libvlc_reducer';

export class VlcMediaPlayer extends PlayerCore<VlcEvent> {
  private view: LibVlcPlayerViewRef | null = null;
  /** What the view plays: the address of the current generation, or none. */
  source: string | null = null;
  autoplay = false;
  generation = 0;
  /** The view's ref for the current generation; stable, so re-renders do not rebind it. */
  viewRef: (ref: LibVlcPlayerViewRef | null) => void = () => {};

  constructor() {
    super(reduceVlc);
  }

  async setDataSource(url: string, autoplay: boolean): Promise<void> {
    this.ensureCanOpen(url);
    this.load(url, autoplay);
    this.apply({ type: 'open', autoplay });
  }

  async pause(): Promise<void> {
    this.ensureUsable('pause');
    const view = this.view;
    if (view !== null) await view.pause();
    this.apply({ type: 'pause' });
  }

  /** Called by the view for its libVLC events; events of an earlier generation are dropped. */
  onViewEvent(generation: number, event: VlcEvent, info?: MediaInfo): void {
    if (generation !== this.generation) return;
    const size =
      info !== undefined && info.width > 0 && info.height > 0 ? { width: info.width, height: info.height } : this.videoSize;
    this.apply(event, size);
  }

  /** The view's error report, with what libVLC said. */
  onViewError(generation: number, text: string | undefined): void {
    if (generation === this.generation) this.fail({ type: 'encounteredError' }, text || 'libVLC reported an error');
  }

  /** The view's time reports; those of an earlier generation are dropped. */
  onViewTime(generation: number): void {
    if (generation === this.generation) this.progressed();
  }

  protected unload(): void {
    this.load(null, false);
  }

  private bindView(generation: number, ref: LibVlcPlayerViewRef | null): void {
    if (generation !== this.generation) return;
    this.view = ref;
    if (ref === null && this.source !== null) {
      this.load(null, false);
      this.apply({ type: 'detached' }, null);
    }
  }

  private load(source: string | null, autoplay: boolean): void {
    this.source = source;
    this.autoplay = autoplay;
    const generation = ++this.generation;
    this.viewRef = (ref) => this.bindView(generation, ref);
    this.view = null;
    this.changed();
  }
}

/** Plays the player's address while mounted: fitted inside, on black, the panel above. */
export function VlcPlayerView({ player, style, panel }: MediaPlayerViewProps): React.JSX.Element {
  const vlc = player instanceof VlcMediaPlayer ? player : null;
  useWatchedPlayer(vlc);
  const gen = vlc?.generation ?? 0;
  return (
    <PlayerFrame style={style} panel={panel} videoSize={vlc?.videoSize ?? null}>
      {vlc !== null && vlc.source !== null && (
        <LibVlcPlayerView
          key={gen}
          ref={vlc.viewRef}
          style={StyleSheet.absoluteFill}
          source={vlc.source}
          autoplay={vlc.autoplay}
          // 0 fits the video inside the view, keeping its aspect ratio, centred.
          scale={0}
          onBuffering={() => vlc.onViewEvent(gen, { type: 'buffering' })}
          onPlaying={() => vlc.onViewEvent(gen, { type: 'playing' })}
          onFirstPlay={(info) => vlc.onViewEvent(gen, { type: 'firstPlay' }, info)}
          onTimeChanged={() => vlc.onViewTime(gen)}
          onPaused={() => vlc.onViewEvent(gen, { type: 'paused' })}
          onStopped={() => vlc.onViewEvent(gen, { type: 'stopped' })}
          onEndReached={() => vlc.onViewEvent(gen, { type: 'endReached' })}
          onEncounteredError={(e) => vlc.onViewError(gen, e?.error)}
        />
      )}
    </PlayerFrame>
  );
}

export class VlcMediaPlayerFactory extends MediaPlayerFactory {
  readonly PlayerView = VlcPlayerView;

  create(): MediaPlayer {
    return new VlcMediaPlayer();
  }
}

// The player port on expo-libvlc-player (libVLC plays HTTP-FLV on Android and iOS).
//
// libVLC's player lives inside its view: the port's player holds the address and the state,
// and the view plays that address while it is mounted. Each address given gets a generation;
// the view is keyed by it, so a reset or a new address replaces the native player, and events
// of an earlier generation are dropped. When the view goes away the native player goes with
// it: loaded media is then reported stopped and the address is dropped, so showing the view
// again does not restart a stream that the app did not ask to play.
import { LibVlcPlayerView, type LibVlcPlayerViewRef, type MediaInfo } from 'expo-libvlc-player';
import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  fitRect,
  MediaPlayerFactory,
  PlayerState,
  type MediaPlayer,
  type MediaPlayerViewProps,
  type PlayerListener,
  type Size,
} from '../media_player';
import { reduceVlc, type VlcEvent } from './libvlc_reducer';

export class VlcMediaPlayer implements MediaPlayer {
  private stateValue: PlayerState = PlayerState.idle;
  private sizeValue: Size | null = null;
  private listeners: readonly PlayerListener[] = [];
  private viewWatchers = new Set<() => void>();
  private view: LibVlcPlayerViewRef | null = null;
  /** What the view plays: the address of the current generation, or none. */
  source: string | null = null;
  autoplay = false;
  generation = 0;
  /** The view's ref for the current generation; stable, so re-renders do not rebind it. */
  viewRef: (ref: LibVlcPlayerViewRef | null) => void = () => {};
  /** Counts changes the view shows; read by the view as its snapshot. */
  version = 0;

  get state(): PlayerState {
    return this.stateValue;
  }

  get videoSize(): Size | null {
    return this.sizeValue;
  }

  addListener(listener: PlayerListener): void {
    if (this.stateValue === PlayerState.end || this.listeners.includes(listener)) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: PlayerListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  async setDataSource(url: string, autoplay: boolean): Promise<void> {
    this.ensureUsable('setDataSource');
    if (url === '') throw new Error('Cannot setDataSource: the address is empty');
    if (this.stateValue !== PlayerState.idle) {
      throw new Error(`Cannot setDataSource: the player is ${this.stateValue}, not idle`);
    }
    this.load(url, autoplay);
    this.apply({ type: 'open', autoplay });
  }

  async reset(): Promise<void> {
    this.ensureUsable('reset');
    this.load(null, false);
    this.apply({ type: 'reset' }, null);
  }

  async pause(): Promise<void> {
    this.ensureUsable('pause');
    const view = this.view;
    if (view !== null) await view.pause();
    this.apply({ type: 'pause' });
  }

  async release(): Promise<void> {
    if (this.stateValue === PlayerState.end) return;
    this.load(null, false);
    this.apply({ type: 'release' }, null);
    this.listeners = [];
  }

  /** Called by the view for its libVLC events; events of an earlier generation are dropped. */
  onViewEvent(generation: number, event: VlcEvent, info?: MediaInfo): void {
    if (generation !== this.generation) return;
    const size = info !== undefined && info.width > 0 && info.height > 0 ? { width: info.width, height: info.height } : this.sizeValue;
    this.apply(event, size);
  }

  private bindView(generation: number, ref: LibVlcPlayerViewRef | null): void {
    if (generation !== this.generation) return;
    this.view = ref;
    if (ref === null && this.source !== null) {
      this.load(null, false);
      this.apply({ type: 'detached' }, null);
    }
  }

  watch = (onChange: () => void): (() => void) => {
    this.viewWatchers.add(onChange);
    return () => this.viewWatchers.delete(onChange);
  };

  private ensureUsable(call: string): void {
    if (this.stateValue === PlayerState.end) throw new Error(`Cannot ${call}: the player is released`);
  }

  private load(source: string | null, autoplay: boolean): void {
    this.source = source;
    this.autoplay = autoplay;
    const generation = ++this.generation;
    this.viewRef = (ref) => this.bindView(generation, ref);
    this.view = null;
    this.changed();
  }

  private apply(event: VlcEvent, size: Size | null = this.sizeValue): void {
    const next = reduceVlc(this.stateValue, event);
    if (next === this.stateValue && sameSize(size, this.sizeValue)) return;
    this.stateValue = next;
    this.sizeValue = size;
    this.changed();
    for (const l of this.listeners) l();
  }

  private changed(): void {
    this.version++;
    for (const w of [...this.viewWatchers]) w();
  }
}

/** Plays the player's address while mounted: fitted inside, on black, the panel above. */
export function VlcPlayerView({ player, style, panel }: MediaPlayerViewProps): React.JSX.Element {
  const vlc = player instanceof VlcMediaPlayer ? player : null;
  useSyncExternalStore(vlc?.watch ?? noWatch, () => vlc?.version ?? 0);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  const gen = vlc?.generation ?? 0;
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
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
          onPaused={() => vlc.onViewEvent(gen, { type: 'paused' })}
          onStopped={() => vlc.onViewEvent(gen, { type: 'stopped' })}
          onEndReached={() => vlc.onViewEvent(gen, { type: 'endReached' })}
          onEncounteredError={() => vlc.onViewEvent(gen, { type: 'encounteredError' })}
        />
      )}
      {panel !== undefined && (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {panel(size, fitRect(size, vlc?.videoSize ?? null))}
        </View>
      )}
    </View>
  );
}

const noWatch = () => () => {};

function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

export class VlcMediaPlayerFactory extends MediaPlayerFactory {
  readonly PlayerView = VlcPlayerView;

  create(): MediaPlayer {
    return new VlcMediaPlayer();
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

// The player port on mpegts.js (HTTP-FLV over Media Source Extensions), for the web preview.
//
// Each address given gets a <video> element of its own, kept muted so that the browser lets
// it start by itself; the view hosts the current element. A reset or a new address drops the
// element, so the events that the browser still delivers for it (a pause while tearing down)
// can never change the state of the next one.
import mpegts from 'mpegts.js';
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { previewCounters } from './preview_channel';

export type MediaEvent =
  | { readonly type: 'open'; readonly autoplay: boolean }
  | { readonly type: 'pause' | 'reset' | 'release' }
  // Events of the <video> element and the stream library.
  | { readonly type: 'loadedmetadata' | 'playing' | 'paused' | 'ended' | 'error' | 'autoplayRefused' };

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, error, end } = PlayerState;

/** The player state after `event`; idle and end ignore the media's own events. */
export function reduceMedia(state: PlayerState, event: MediaEvent): PlayerState {
  if (state === end) return end;
  switch (event.type) {
    case 'release':
      return end;
    case 'reset':
      return idle;
    case 'open':
      return state === idle ? (event.autoplay ? asyncPreparing : initialized) : state;
    case 'pause':
      return state === prepared || state === started || state === completed ? paused : state;
  }
  if (state === idle) return idle;
  switch (event.type) {
    case 'loadedmetadata':
    case 'autoplayRefused':
      return state === initialized || state === asyncPreparing ? prepared : state;
    case 'playing':
      return started;
    case 'paused':
      return state === asyncPreparing || state === prepared || state === started ? paused : state;
    case 'ended':
      return completed;
    case 'error':
      return error;
  }
}

type StreamLibrary = Pick<typeof mpegts, 'createPlayer' | 'isSupported' | 'Events'>;

interface Loaded {
  readonly element: HTMLVideoElement;
  readonly stream: ReturnType<StreamLibrary['createPlayer']>;
  readonly detach: () => void;
}

export class MpegtsMediaPlayer implements MediaPlayer {
  private stateValue: PlayerState = PlayerState.idle;
  private sizeValue: Size | null = null;
  private listeners: readonly PlayerListener[] = [];
  private viewWatchers = new Set<() => void>();
  private loaded: Loaded | null = null;
  version = 0;

  constructor(
    private readonly lib: StreamLibrary = mpegts,
    private readonly doc: Document = document,
  ) {
    previewCounters().playersAlive++;
  }

  get state(): PlayerState {
    return this.stateValue;
  }

  get videoSize(): Size | null {
    return this.sizeValue;
  }

  /** The element the view shows, or none. */
  get element(): HTMLVideoElement | null {
    return this.loaded?.element ?? null;
  }

  addListener(listener: PlayerListener): void {
    if (this.stateValue === end || this.listeners.includes(listener)) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: PlayerListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  async setDataSource(url: string, autoplay: boolean): Promise<void> {
    this.ensureUsable('setDataSource');
    if (url === '') throw new Error('Cannot setDataSource: the address is empty');
    if (this.stateValue !== idle) throw new Error(`Cannot setDataSource: the player is ${this.stateValue}, not idle`);
    if (!this.lib.isSupported()) throw new Error('Cannot setDataSource: this browser has no Media Source Extensions for HTTP-FLV');
    // mpegts.js may fetch from a worker, whose base address is not the page's.
    const link = this.doc.createElement('a');
    link.href = url;
    this.loaded = this.open(link.href);
    this.apply({ type: 'open', autoplay });
    if (autoplay) this.play(this.loaded);
  }

  async reset(): Promise<void> {
    this.ensureUsable('reset');
    this.unload();
    this.apply({ type: 'reset' }, null);
  }

  async pause(): Promise<void> {
    this.ensureUsable('pause');
    this.loaded?.stream.pause();
    this.apply({ type: 'pause' });
  }

  async release(): Promise<void> {
    if (this.stateValue === end) return;
    this.unload();
    this.apply({ type: 'release' }, null);
    this.listeners = [];
    previewCounters().playersAlive--;
  }

  watch = (onChange: () => void): (() => void) => {
    this.viewWatchers.add(onChange);
    return () => this.viewWatchers.delete(onChange);
  };

  private ensureUsable(call: string): void {
    if (this.stateValue === end) throw new Error(`Cannot ${call}: the player is released`);
  }

  private open(url: string): Loaded {
    const element = this.doc.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('data-tavi-player', url);
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
    const stream = this.lib.createPlayer({ type: 'flv', isLive: true, url });
    const current = () => this.loaded?.element === element;
    const on = (event: MediaEvent) => () => {
      if (current()) this.apply(event);
    };
    const media: [string, () => void][] = [
      ['loadedmetadata', () => current() && this.apply({ type: 'loadedmetadata' }, sizeOf(element))],
      ['resize', () => current() && this.apply({ type: 'loadedmetadata' }, sizeOf(element))],
      ['playing', on({ type: 'playing' })],
      // At the end of the media the element pauses just before it reports the end.
      ['pause', () => current() && !element.ended && this.apply({ type: 'paused' })],
      ['ended', on({ type: 'ended' })],
      ['error', on({ type: 'error' })],
    ];
    for (const [name, fn] of media) element.addEventListener(name, fn);
    const onStreamError = on({ type: 'error' });
    stream.on(this.lib.Events.ERROR, onStreamError);
    stream.attachMediaElement(element);
    stream.load();
    return {
      element,
      stream,
      detach: () => {
        for (const [name, fn] of media) element.removeEventListener(name, fn);
        stream.off(this.lib.Events.ERROR, onStreamError);
      },
    };
  }

  private play(loaded: Loaded): void {
    Promise.resolve(loaded.stream.play()).catch(() => {
      if (this.loaded === loaded) this.apply({ type: 'autoplayRefused' });
    });
  }

  private unload(): void {
    const l = this.loaded;
    if (l === null) return;
    this.loaded = null;
    l.detach();
    l.stream.pause();
    l.stream.unload();
    l.stream.detachMediaElement();
    l.stream.destroy();
    l.element.remove();
    this.changed();
  }

  private apply(event: MediaEvent, size: Size | null = this.sizeValue): void {
    const next = reduceMedia(this.stateValue, event);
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

function sizeOf(v: HTMLVideoElement): Size | null {
  return v.videoWidth > 0 && v.videoHeight > 0 ? { width: v.videoWidth, height: v.videoHeight } : null;
}

function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

const noWatch = () => () => {};

/** Hosts the player's current <video>: fitted inside, on black, the panel above. */
export function MpegtsPlayerView({ player, style, panel }: MediaPlayerViewProps): React.JSX.Element {
  const web = player instanceof MpegtsMediaPlayer ? player : null;
  useSyncExternalStore(web?.watch ?? noWatch, () => web?.version ?? 0);
  const host = useRef<View>(null);
  const element = web?.element ?? null;
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = host.current as unknown as HTMLElement | null;
    if (node === null || element === null) return;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {panel !== undefined && (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {panel(size, fitRect(size, web?.videoSize ?? null))}
        </View>
      )}
    </View>
  );
}

export class MpegtsMediaPlayerFactory extends MediaPlayerFactory {
  readonly PlayerView = MpegtsPlayerView;

  constructor() {
    super();
    // The library writes its progress to the console; the app's lines go through `log` only,
    // and its failures reach the app as the error state.
    mpegts.LoggingControl.enableAll = false;
  }

  create(): MediaPlayer {
    return new MpegtsMediaPlayer();
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});

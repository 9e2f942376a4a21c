// The player port on mpegts.js (HTTP-FLV over Media Source Extensions), for the web preview.
//
// Each address given gets a <video> element of its own, kept muted so that the browser lets
// it start by itself; the view hosts the current element. A reset or a new address drops the
// element, so the events that the browser still delivers for it (a pause while tearing down)
// can never change the state of the next one.
//
// The stream library is a fifth of the preview's code and most students never need it: it is
// fetched when a stream is first played (docs/performance.md#lazy-chunks).
import type mpegts from 'mpegts.js';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MediaPlayer, MediaPlayerFactory, type MediaPlayerViewProps, PlayerState, type Size } from '../media_player';
import { isCommand, type PlayerCommand, PlayerCore, reduceCommand } from '../shared/player_core';
import { PlayerFrame, useWatchedPlayer } from '../shared/player_frame';
import { previewCounters } from './preview_channel';

export type MediaEvent =
  | PlayerCommand
  // Events of the <video> element and the stream library.
  | { readonly type: 'loadedmetadata' | 'playing' | 'paused' | 'ended' | 'error' | 'autoplayRefused' };

const { idle, initialized, asyncPreparing, prepared, started, paused, completed, error, end } = PlayerState;

/**
 * The player state after `event`; idle and end ignore the media's own events, and so does error:
 * a broken stream leaves the video element playing on from its buffer for a moment, which is
 * no recovery (only a command, such as a new start, leaves error).
 */
export function reduceMedia(state: PlayerState, event: MediaEvent): PlayerState {
  if (isCommand(event)) return reduceCommand(state, event);
  if (state === idle || state === end || state === error) return state;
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

let library: Promise<StreamLibrary> | null = null;

/** The stream library, fetched once; a failed fetch is tried again at the next play. */
export function loadStreamLibrary(): Promise<StreamLibrary> {
  if (library === null) {
    const loading = import('mpegts.js').then((m) => {
      const lib = m.default;
      // The library writes its progress to the console; the app's lines go through `log` only,
      // and its failures reach the app as the error state.
      lib.LoggingControl.enableAll = false;
      return lib;
    });
    loading.catch(() => {
      if (library === loading) library = null;
    });
    library = loading;
  }
  return library;
}

interface Loaded {
  readonly element: HTMLVideoElement;
  readonly stream: ReturnType<StreamLibrary['createPlayer']>;
  readonly detach: () => void;
}

export class MpegtsMediaPlayer extends PlayerCore<MediaEvent> {
  private loaded: Loaded | null = null;
  /** Counts resets and releases, so that a load that outlived one opens nothing. */
  private epoch = 0;

  constructor(
    private readonly loadLibrary: () => Promise<StreamLibrary> = loadStreamLibrary,
    private readonly doc: Document = document,
  ) {
    super(reduceMedia);
    previewCounters().playersAlive++;
  }

  /** The element the view shows, or none. */
  get element(): HTMLVideoElement | null {
    return this.loaded?.element ?? null;
  }

  async setDataSource(url: string, autoplay: boolean): Promise<void> {
    this.ensureCanOpen(url);
    const epoch = this.epoch;
    const lib = await this.loadLibrary();
    this.ensureUsable('setDataSource');
    if (this.epoch !== epoch) throw new Error('Cannot setDataSource: the player was reset while the stream library loaded');
    // Another address may have been given meanwhile: the first one given stays.
    this.ensureCanOpen(url);
    if (!lib.isSupported()) throw new Error('Cannot setDataSource: this browser has no Media Source Extensions for HTTP-FLV');
    // mpegts.js may fetch from a worker, whose base address is not the page's.
    const link = this.doc.createElement('a');
    link.href = url;
    this.loaded = this.open(lib, link.href);
    this.apply({ type: 'open', autoplay });
    if (autoplay) this.play(this.loaded);
  }

  async pause(): Promise<void> {
    this.ensureUsable('pause');
    this.loaded?.stream.pause();
    this.apply({ type: 'pause' });
  }

  protected override released(): void {
    previewCounters().playersAlive--;
  }

  private open(lib: StreamLibrary, url: string): Loaded {
    const element = this.doc.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('data-tavi-player', url);
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
    const stream = lib.createPlayer({ type: 'flv', isLive: true, url });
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
      ['error', () => current() && this.fail({ type: 'error' }, mediaErrorText(element))],
      ['timeupdate', () => current() && this.progressed()],
    ];
    for (const [name, fn] of media) element.addEventListener(name, fn);
    const onStreamError = (type: unknown, detail: unknown) => {
      if (current()) this.fail({ type: 'error' }, `${String(type)}: ${String(detail)}`);
    };
    stream.on(lib.Events.ERROR, onStreamError);
    stream.attachMediaElement(element);
    stream.load();
    return {
      element,
      stream,
      detach: () => {
        for (const [name, fn] of media) element.removeEventListener(name, fn);
        stream.off(lib.Events.ERROR, onStreamError);
      },
    };
  }

  private play(loaded: Loaded): void {
    Promise.resolve(loaded.stream.play()).catch(() => {
      if (this.loaded === loaded) this.apply({ type: 'autoplayRefused' });
    });
  }

  protected unload(): void {
    this.epoch++;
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
}

function mediaErrorText(v: HTMLVideoElement): string {
  // Null before a failure; missing altogether where the element has no media support.
  const e = v.error ?? null;
  if (e === null) return 'the video element reported an error';
  return e.message === '' ? `media error ${e.code}` : `media error ${e.code}: ${e.message}`;
}

function sizeOf(v: HTMLVideoElement): Size | null {
  return v.videoWidth > 0 && v.videoHeight > 0 ? { width: v.videoWidth, height: v.videoHeight } : null;
}

/** Hosts the player's current <video>: fitted inside, on black, the panel above. */
export function MpegtsPlayerView({ player, style, panel }: MediaPlayerViewProps): React.JSX.Element {
  const web = player instanceof MpegtsMediaPlayer ? player : null;
  useWatchedPlayer(web);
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
  return (
    <PlayerFrame style={style} panel={panel} videoSize={web?.videoSize ?? null}>
      <View ref={host} style={StyleSheet.absoluteFill} />
    </PlayerFrame>
  );
}

export class MpegtsMediaPlayerFactory extends MediaPlayerFactory {
  readonly PlayerView = MpegtsPlayerView;

  create(): MediaPlayer {
    return new MpegtsMediaPlayer();
  }
}

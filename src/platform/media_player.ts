// The stream player of the live classroom (HTTP-FLV), and the view that shows it.
//
// The player's reported status is its `state` and the size of its video. Listeners are told
// after every change of either, never for a "change" to the same status.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const PlayerState = {
  idle: 'idle',
  initialized: 'initialized',
  asyncPreparing: 'asyncPreparing',
  prepared: 'prepared',
  started: 'started',
  paused: 'paused',
  completed: 'completed',
  stopped: 'stopped',
  error: 'error',
  end: 'end',
} as const;
/** Written in log lines by its name ("started"). */
export type PlayerState = (typeof PlayerState)[keyof typeof PlayerState];

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Logical pixels; may reach beyond the view that holds it. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type PlayerListener = () => void;

export interface MediaPlayer {
  readonly state: PlayerState;
  /** The natural size of the video once known; null before and after playback. */
  readonly videoSize: Size | null;
  /**
   * Grows while the media advances (each time report of the media counts one) and stays the
   * same while it buffers, stalls or stops; listeners are not told of it, readers poll it.
   */
  readonly progress: number;
  /** What the media said when it failed, while the state is `error`; null otherwise. */
  readonly errorText: string | null;

  /** Adding a listener twice has no effect; removing one that is not added does nothing. */
  addListener(listener: PlayerListener): void;
  removeListener(listener: PlayerListener): void;

  /**
   * Accepted only in `idle`; rejects in any other state, for an empty address and after
   * `release`. With `autoplay` the player prepares and starts by itself.
   */
  setDataSource(url: string, autoplay: boolean): Promise<void>;
  /** Back to `idle`, keeping no address. */
  reset(): Promise<void>;
  pause(): Promise<void>;
  /** The player ends (`end`), drops its listeners and rejects every later call. */
  release(): Promise<void>;
}

export interface MediaPlayerViewProps {
  readonly player: MediaPlayer;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Drawn over the video in place of any control panel, given the view's size and where the
   * video picture lies within it.
   */
  readonly panel?: (viewSize: Size, videoRect: Rect) => ReactNode;
}

/**
 * Where a video of `video` size lands in a view of `view` size when it keeps its aspect ratio,
 * is scaled to the largest size that fits and is centred. Without a known video size the
 * picture is taken to fill the view.
 */
export function fitRect(view: Size, video: Size | null): Rect {
  if (video === null || video.width <= 0 || video.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { left: 0, top: 0, right: view.width, bottom: view.height };
  }
  const scale = Math.min(view.width / video.width, view.height / video.height);
  const w = video.width * scale;
  const h = video.height * scale;
  const left = (view.width - w) / 2;
  const top = (view.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** Registry token of the platform's player maker. */
export abstract class MediaPlayerFactory {
  /** A new player in `idle`, with the platform's default options. */
  abstract create(): MediaPlayer;

  /** Shows `player`: the video fitted inside on black, with the optional panel above. */
  abstract readonly PlayerView: ComponentType<MediaPlayerViewProps>;
}

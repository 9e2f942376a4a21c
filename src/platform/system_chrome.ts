// System bars and allowed orientations of the screen.

export type SystemBar = 'top' | 'bottom';
export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';
export type Brightness = 'light' | 'dark';

export interface BarStyle {
  /** ARGB, e.g. 0xff000000. */
  readonly navigationBarColor: number;
  readonly navigationBarIconBrightness: Brightness;
  readonly statusBarColor: number;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

export abstract class SystemChrome {
  abstract setStyle(style: BarStyle): void;
  /** Manual mode: exactly the listed bars are shown. */
  abstract setVisibleBars(bars: readonly SystemBar[]): Promise<void>;
  /** Resolves once the platform applied the lock (or refused it, which is logged, not thrown). */
  abstract setOrientations(orientations: readonly Orientation[]): Promise<void>;
}

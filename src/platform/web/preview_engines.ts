// The preview engines alive, as the video views see them: what a view shows depends on every
// engine alive (a view names a user, not an engine), so views re-render whenever an engine
// changes what it shows.

/** What an engine tells the views. */
export interface ShownByEngine {
  /** True while `uid` publishes video in the channel the engine is in. */
  showsRemoteVideo(uid: number): boolean;
  readonly capturesLocalVideo: boolean;
}

const liveEngines = new Set<ShownByEngine>();
const viewWatchers = new Set<() => void>();
let viewVersion = 0;

export function engineAlive(engine: ShownByEngine): void {
  liveEngines.add(engine);
}

export function engineGone(engine: ShownByEngine): void {
  liveEngines.delete(engine);
}

/** An engine changed what it shows. */
export function viewsChanged(): void {
  viewVersion++;
  for (const w of [...viewWatchers]) w();
}

export function watchViews(onChange: () => void): () => void {
  viewWatchers.add(onChange);
  return () => viewWatchers.delete(onChange);
}

/** Changes whenever what the views show may have changed (for useSyncExternalStore). */
export function viewsVersion(): number {
  return viewVersion;
}

export function remoteVideoShown(uid: number): boolean {
  for (const e of liveEngines) if (e.showsRemoteVideo(uid)) return true;
  return false;
}

export function localVideoShown(): boolean {
  for (const e of liveEngines) if (e.capturesLocalVideo) return true;
  return false;
}

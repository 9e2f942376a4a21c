// Whether the app is in the foreground.
import type { Disposer } from '@/kit/rx';

/**
 * resumed: shown and receiving input; inactive: shown but not in front (a system dialog, the
 * app switcher); paused: not shown; detached: no view at all. Mobile platforms report the
 * first three; detached is part of the vocabulary only.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export abstract class AppLifecycle {
  abstract readonly state: AppLifecycleState;

  /** Calls `listener` with each new state; a repeated report of the same state is not passed on. */
  abstract subscribe(listener: (state: AppLifecycleState) => void): Disposer;
}

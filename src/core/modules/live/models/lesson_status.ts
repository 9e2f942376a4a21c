// The lesson states (`LiveState.status`) the live classroom tells apart. The page reports 0 or
// more; any value other than `ended` is a lesson under way as far as the app is concerned.
import { LiveState } from './live_state';

export const LessonStatus = {
  /** Nothing received yet: the controller's own state before the page's first. */
  none: -1,
  /** The lesson has ended: the channel is left and the stream no longer started. */
  ended: 3,
} as const;
export type LessonStatus = (typeof LessonStatus)[keyof typeof LessonStatus];

/**
 * The controller's lesson state before the page's first: `online` and `liveMode` are only carried.
 * Kept out of `LiveState` itself, which the page client bundles to check what it sends.
 */
export const INITIAL_LIVE_STATE = new LiveState(LessonStatus.none, 0, 1);

/** A state the page reported (0 or more), as opposed to the controller's `none`. */
export function isReported(status: number): boolean {
  return status >= 0;
}

// The lesson states (`LiveState.status`) the live classroom tells apart. The page reports 0 or
// more; any value other than `ended` is a lesson under way as far as the app is concerned.
export const LessonStatus = {
  /** Nothing received yet: the controller's own state before the page's first. */
  none: -1,
  /** The lesson has ended: the channel is left and the stream no longer started. */
  ended: 3,
} as const;
export type LessonStatus = (typeof LessonStatus)[keyof typeof LessonStatus];

/** A state the page reported (0 or more), as opposed to the controller's `none`. */
export function isReported(status: number): boolean {
  return status >= 0;
}

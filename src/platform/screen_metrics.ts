export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The screen in logical pixels (physical size divided by the device pixel ratio). */
export abstract class ScreenMetrics {
  abstract logicalSize(): LogicalSize;
  /** Height of the top system inset (the status bar), as the screen reports it now. */
  abstract topInset(): number;
  /** Height of the bottom system inset (the navigation bar), as the screen reports it now. */
  abstract bottomInset(): number;
}

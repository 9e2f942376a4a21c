// The system back action: Android's back key or gesture; in the web preview the browser's back
// button and the Escape key.
import type { Disposer } from '../kit/rx';

/** Answers true when it has dealt with the press. */
export type BackListener = () => boolean;

export abstract class SystemBack {
  /**
   * Listeners run newest first; the first that answers true ends the press. A press that no
   * listener takes does the platform's default: Android leaves the app, the preview nothing.
   */
  abstract subscribe(listener: BackListener): Disposer;
}

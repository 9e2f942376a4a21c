// The preview's system back: the browser's back button and the Escape key (also pressed inside
// a web view's page, which forwards it to the app's window).
//
// The back button needs an entry to go back from: one guard entry above the app's own, added
// at the first pointer or key press (in the app, or in a page, which reports it with
// ACTIVATION_EVENT), since browsers let back skip entries added before the user touched the
// page. A back move is then cancelled through the Navigation API and handed to the listeners.
// Where the browser does not let it be cancelled, it goes ahead: the guard is put back at once
// and the press still goes to the listeners (the web view's frame may then show an older page,
// which a traversal of the whole window restores).
import type { Disposer } from '@/kit/rx';

import { type BackListener, BackListenerStack, SystemBack } from '../system_back';

/** Fired on the app's window by a web view's page when the user first touches it. */
export const ACTIVATION_EVENT = 'tavi:activation';

const GUARD = { taviBack: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { taviBack?: unknown }).taviBack === true;
}

export class BrowserSystemBack extends SystemBack {
  private readonly stack = new BackListenerStack();
  private installed = false;
  private guarded = false;

  constructor(private readonly win: Window = window) {
    super();
  }

  subscribe(listener: BackListener): Disposer {
    this.install();
    return this.stack.subscribe(listener);
  }

  /** One press of the system back; true when a listener took it. */
  press(): boolean {
    return this.stack.press();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const win = this.win;
    const guard = () => {
      if (this.guarded) return;
      this.guarded = true;
      if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
    };
    win.addEventListener('pointerdown', guard, true);
    win.addEventListener('keydown', guard, true);
    win.addEventListener(ACTIVATION_EVENT, guard);
    const navigation = (win as Window & { navigation?: Navigation }).navigation;
    navigation?.addEventListener('navigate', (event: NavigateEvent) => {
      if (event.navigationType !== 'traverse' || !event.cancelable) return;
      if (event.destination.index >= (navigation.currentEntry?.index ?? 0)) return;
      event.preventDefault();
      this.press();
    });
    win.addEventListener('popstate', (event: PopStateEvent) => {
      if (!this.guarded || isGuard(event.state)) return;
      win.history.pushState(GUARD, '');
      this.press();
    });
    win.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) this.press();
    });
  }
}

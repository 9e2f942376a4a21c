// The preview engine's link to its (simulated) service: up unless the demo page dropped it or
// the browser is offline. `onChange` runs each time the link goes down or comes back up.

/** The browser's online and offline events, where there are any. */
export type OnlineEvents = {
  addEventListener?(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener?(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator?: { readonly onLine?: boolean };
};

export class PreviewLink {
  private pageDropped = false;
  private browserOffline: boolean;
  private readonly goOffline = () => this.set(() => (this.browserOffline = true));
  private readonly goOnline = () => this.set(() => (this.browserOffline = false));

  constructor(
    private readonly onChange: () => void,
    private readonly browser: OnlineEvents = globalThis as OnlineEvents,
  ) {
    this.browserOffline = browser.navigator?.onLine === false;
    browser.addEventListener?.('offline', this.goOffline);
    browser.addEventListener?.('online', this.goOnline);
  }

  get down(): boolean {
    return this.pageDropped || this.browserOffline;
  }

  /** The page drops the link, or lets it return. */
  dropByPage(dropped: boolean): void {
    this.set(() => (this.pageDropped = dropped));
  }

  /** Stops following the browser. */
  dispose(): void {
    this.browser.removeEventListener?.('offline', this.goOffline);
    this.browser.removeEventListener?.('online', this.goOnline);
  }

  private set(change: () => void): void {
    const was = this.down;
    change();
    if (this.down !== was) this.onChange();
  }
}

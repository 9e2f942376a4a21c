import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

import { WakeLock } from '../wake_lock';

interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}
export type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

const browserApi = (): WakeLockApi | undefined => (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;

/**
 * The Screen Wake Lock API; a refusal (hidden page, no permission) is logged, not thrown.
 *
 * The wanted state is remembered: a request still pending when "off" arrives is released as
 * soon as it is granted, so the screen is never left kept on by a late grant. A lock the
 * browser dropped by itself (the page was hidden) is forgotten, so the next "on" asks again.
 */
export class BrowserWakeLock extends WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private requesting = false;

  constructor(private readonly api: () => WakeLockApi | undefined = browserApi) {
    super();
  }

  async setKeepOn(on: boolean): Promise<void> {
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-tavi-keep-on', String(on));
    this.wanted = on;
    try {
      if (on) await this.acquire();
      else await this.release();
    } catch (e) {
      log(`[web] screen wake lock refused by the browser: ${errorMessage(e)}`);
    }
  }

  private async acquire(): Promise<void> {
    const api = this.api();
    // A pending request answers this "on" too.
    if (this.sentinel !== null || this.requesting || !api) return;
    this.requesting = true;
    let granted: Sentinel;
    try {
      granted = await api.request('screen');
    } finally {
      this.requesting = false;
    }
    if (!this.wanted) return granted.release();
    this.sentinel = granted;
    granted.addEventListener?.('release', () => {
      if (this.sentinel === granted) this.sentinel = null;
    });
  }

  private async release(): Promise<void> {
    const held = this.sentinel;
    if (held === null) return;
    this.sentinel = null;
    await held.release();
  }
}

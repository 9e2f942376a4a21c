import { errorMessage } from '../../kit/error_message';
import { log } from '../../kit/log';
import { WakeLock } from '../wake_lock';

interface Sentinel {
  release(): Promise<void>;
}
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/** The Screen Wake Lock API; a refusal (hidden page, no permission) is logged, not thrown. */
export class BrowserWakeLock extends WakeLock {
  private sentinel: Sentinel | null = null;

  async setKeepOn(on: boolean): Promise<void> {
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-tavi-keep-on', String(on));
    const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    try {
      if (on && this.sentinel === null && api) this.sentinel = await api.request('screen');
      if (!on && this.sentinel !== null) {
        const s = this.sentinel;
        this.sentinel = null;
        await s.release();
      }
    } catch (e) {
      log(`[web] screen wake lock refused by the browser: ${errorMessage(e)}`);
    }
  }
}

import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

import { type BarStyle, type Orientation, type SystemBar, SystemChrome } from '../system_chrome';

// A browser has no system bars and locks orientation only in full screen on most devices. The
// requested settings are mirrored on <html> (data-tavi-bars, data-tavi-orientation) so that a
// developer, or an end-to-end test, can see what each route asked for.

type LockType = 'portrait-primary' | 'landscape' | 'landscape-primary' | 'landscape-secondary' | 'any';

function lockFor(orientations: readonly Orientation[]): LockType {
  const portrait = orientations.includes('portraitUp');
  const left = orientations.includes('landscapeLeft');
  const right = orientations.includes('landscapeRight');
  if (portrait && !left && !right) return 'portrait-primary';
  if (!portrait && left && right) return 'landscape';
  if (!portrait && left) return 'landscape-primary';
  if (!portrait && right) return 'landscape-secondary';
  return 'any';
}

function mark(name: string, value: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute(`data-tavi-${name}`, value);
}

export class BrowserSystemChrome extends SystemChrome {
  setStyle(_style: BarStyle): void {}

  async setVisibleBars(bars: readonly SystemBar[]): Promise<void> {
    mark('bars', bars.length === 0 ? 'none' : bars.join(' '));
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    const lock = lockFor(orientations);
    mark('orientation', lock);
    const orientation = (globalThis.screen as { orientation?: { lock?: (o: LockType) => Promise<void> } } | undefined)
      ?.orientation;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock(lock);
    } catch (e) {
      log(`[web] orientation lock ${lock} refused by the browser: ${errorMessage(e)}`);
    }
  }
}

import { log } from '@/kit/log';

import { AppExit } from '../app_exit';

/**
 * A browser tab cannot close itself, so the preview shows what a phone would: nothing. The app
 * is hidden (not torn down) and `<html data-tavi-exited="true">` marks it; reloading the page
 * starts the app again, as launching it would.
 */
export class BrowserAppExit extends AppExit {
  exit(): void {
    log('[web] exit: the app was left');
    if (typeof document === 'undefined') return;
    document.documentElement.setAttribute('data-tavi-exited', 'true');
    const root = document.getElementById('root');
    if (root !== null) root.style.display = 'none';
  }
}

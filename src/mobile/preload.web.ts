// Imported first by the entry. The preview's web views load pages only once the page bridge's
// worker is active: it is registered as the bundle loads, so that it gets ready while the rest
// of the bundle runs and the first screen renders. A failure is the web view's to report: its
// own wait then registers the worker once more, within the same time limit.
import { bridgeWorkerReady } from '@/platform/web/web_view';

bridgeWorkerReady(window).catch(() => {});

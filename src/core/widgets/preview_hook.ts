// A handle for the web preview's end-to-end tests: `window.__taviPreview.webViewLogic(tag)`
// returns the registered WebViewLogic of a screen ("[web]", "[kt]", "[live]"), so a test can
// send a notification or set a flag through the app itself. Only the preview installs it; the
// Android and iOS apps never do. The handle is shared (`@/kit/preview_handle`): the preview
// engine and player keep their counters there.
//
// It opens nothing new: in the preview every page that could reach the app's window is on the
// app's own origin, and such a page can already script the app's document and frames directly.
import { previewHandle } from '@/kit/preview_handle';
import { registry } from '@/kit/registry';
import type { Os } from '@/platform/device';

import { WebViewLogic } from './webview_logic';

export interface PreviewHook {
  webViewLogic?(tag: string): WebViewLogic | null;
}

/** Adds `webViewLogic` to the preview's test handle (which other parts of the preview share). */
export function installPreviewHook(os: Os): void {
  if (os !== 'web') return;
  const hook = previewHandle();
  hook.webViewLogic ??= (tag) => registry.tryFind(WebViewLogic, tag) ?? null;
}

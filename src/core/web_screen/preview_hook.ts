// A handle for the web preview's end-to-end tests: `window.__taviPreview.webViewLogic(tag)`
// returns the registered WebViewLogic of a screen ("[web]", "[kt]", "[live]"), so a test can
// send a notification or set a flag through the app itself; `notify(tag, {uri, data})` sends a
// notification written as the page receives it. Only the preview installs it; the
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
  notify?(tag: string, message: unknown): Promise<void>;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends `message`, a notification as the page's `tavi._notify` receives it, through a screen's web view. */
async function notifyScreen(tag: string, message: unknown): Promise<void> {
  if (!isObject(message) || typeof message.uri !== 'string' || !isObject(message.data))
    throw new Error('Cannot notify: the notification is not {uri: text, data: object}, as the page receives it');
  const logic = registry.tryFind(WebViewLogic, tag);
  if (logic === undefined) throw new Error(`Cannot notify: no web view is registered as ${String(tag)}`);
  await logic.notify(message.uri, message.data);
}

/** Adds `webViewLogic` and `notify` to the preview's test handle (which other parts of the preview share). */
export function installPreviewHook(os: Os): void {
  if (os !== 'web') return;
  const hook = previewHandle();
  hook.webViewLogic ??= (tag) => registry.tryFind(WebViewLogic, tag) ?? null;
  hook.notify ??= notifyScreen;
}

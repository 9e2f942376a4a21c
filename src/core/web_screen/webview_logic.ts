import { log } from '@/kit/log';
import { Controller } from '@/kit/registry';
import { Observable } from '@/kit/rx';
import type { WebViewController } from '@/platform/web_view';

import { notifyMessage, notifyScript } from './notify_script';

/** The controller of one web view: its observable load state and the way into the page. */
export class WebViewLogic extends Controller {
  readonly startedUrl = new Observable('');
  readonly currentUrl = new Observable('');
  readonly isLoading = new Observable(false);
  readonly hasError = new Observable(false);
  readonly progress = new Observable(0);
  /** The loading page is drawn (its images may still come): the loading view is not needed. */
  readonly pageShown = new Observable(false);
  readonly finished = new Observable(false);
  /** Set once, when the native web view exists. */
  controller: WebViewController | null = null;

  start(url: string): void {
    this.hasError.value = false;
    this.startedUrl.value = url;
    this.isLoading.value = true;
    this.pageShown.value = false;
    this.progress.value = 0;
  }

  shown(): void {
    this.pageShown.value = true;
  }

  /** What the loading view waits for: a load under way whose page is not drawn yet. */
  get covered(): boolean {
    return this.isLoading.value && !this.pageShown.value;
  }

  finish(url: string): void {
    this.currentUrl.value = url;
    this.progress.value = 100;
    this.isLoading.value = false;
    this.finished.value = true;
  }

  onProgress(p: number): void {
    this.progress.value = p;
    this.isLoading.value = p < 100;
  }

  onLoadError(): void {
    this.hasError.value = true;
  }

  onHistory(url: string): void {
    this.currentUrl.value = url;
  }

  /**
   * Completes once the page has evaluated the script (its value is ignored), or once the web
   * view's bridge has handed the message over where it can do so without a script.
   */
  async notify(uri: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const controller = this.controller;
    if (controller === null) {
      log(`[web] notify: ctrl not exist, cannot notify: ${uri}`);
      return;
    }
    if (controller.deliverNotification !== undefined) await controller.deliverNotification(notifyMessage(uri, data));
    else await controller.evaluateJavascript(notifyScript(uri, data));
  }
}

// What every web view adapter decides the same way, whatever shows the pages: the navigation
// decision, the "not a school page" guard, the page handler table and the created-once rule.
// The adapters translate their platform's events into these calls and act on the answers.
//
// Invariants:
// - `onCreated` runs once per session, however often the platform view mounts.
// - A decider that throws cancels the navigation (and the failure is logged): a page is never
//   shown because the app could not decide about it.
// - A promised answer is followed only when it allows, and only through `load`, which the
//   adapter gives: it knows whether its view can still load anything.
// - A page that keeps calling without leave writes at most `REFUSALS_LOGGED_PER_PAGE` refusal
//   lines, and one line saying that the rest go unlogged.
import { detach } from '@/kit/detach';
import { errorMessage } from '@/kit/error_message';
import { log } from '@/kit/log';

import { isSchoolPage, originText, PageHandlerTable, refusedCallLine } from './page_bridge';
import type { NavigationAction, NavigationDecision, PageHandler, WebViewController, WebViewProps } from './web_view';

/** The decider's answer as the adapter has to act on it. */
export type NavigationAnswer = NavigationDecision | Promise<NavigationDecision>;

/** The controller members that only forward to the session's handler table. */
export type HandlerMembers = Pick<WebViewController, 'addJavaScriptHandler' | 'removeJavaScriptHandler' | 'handlerNames'>;

export const REFUSALS_LOGGED_PER_PAGE = 20;

/** The refusal lines of one page. */
export class RefusalLog {
  private count = 0;

  /** A call from `url` was dropped. */
  refuse(url: string | null | undefined): void {
    this.count++;
    if (this.count <= REFUSALS_LOGGED_PER_PAGE) log(refusedCallLine(url));
    else if (this.count === REFUSALS_LOGGED_PER_PAGE + 1)
      log('[web] bridge: further refused calls from this page are not logged');
  }

  /** A new page is loading: its refusals are logged afresh. */
  reset(): void {
    this.count = 0;
  }
}

export class WebViewSessionCore {
  readonly table = new PageHandlerTable();
  readonly refusals = new RefusalLog();
  private createdOnce = false;

  constructor(private readonly props: () => WebViewProps) {}

  /** The platform view exists; the first time, the app hears of its controller. */
  created(controller: WebViewController): void {
    if (this.createdOnce) return;
    this.createdOnce = true;
    this.props().onCreated(controller);
  }

  handlerMembers(): HandlerMembers {
    const table = this.table;
    return {
      addJavaScriptHandler: (name: string, handler: PageHandler) => table.add(name, handler),
      removeJavaScriptHandler: (name: string) => table.remove(name),
      handlerNames: () => table.names(),
    };
  }

  /** Asks the app's decider; no decider allows everything, a throwing one cancels. */
  decide(controller: WebViewController, action: NavigationAction): NavigationAnswer {
    const decide = this.props().shouldOverrideUrlLoading;
    if (decide === undefined) return 'allow';
    try {
      return decide(controller, action);
    } catch (e) {
      log(`[web] navigation decision failed: ${errorMessage(e)}`);
      return 'cancel';
    }
  }

  /** Throws unless `url` is a school page: nothing of the app's reaches any other page. */
  requireSchoolPage(url: string | null | undefined): void {
    if (!isSchoolPage(url, this.props().schoolHosts)) {
      throw new Error(`Cannot evaluate script: ${originText(url)} is not a school page`);
    }
  }
}

/** Whether an answer can be followed now; a promise has to be waited for. */
export function isPlainAnswer(answer: NavigationAnswer): answer is NavigationDecision {
  return answer === 'allow' || answer === 'cancel';
}

/** Follows a promised answer: `load` runs once it allows; a failure is logged. */
export function followLater(answer: NavigationAnswer, load: () => void): void {
  detach(
    Promise.resolve(answer).then((decision) => {
      if (decision === 'allow') load();
    }),
    '[web] navigation decision',
  );
}

/** The address without its fragment: the document it names. */
export function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}
